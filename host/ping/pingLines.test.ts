/*
 * Table tests for the three pure helpers behind ping: reading one output line, building the
 * argument list and accepting a target, with no process started.
 */
import { isProbeHost, parsePingLine, pingArguments } from './pingLines';

describe('parsePingLine', () => {
  it.each([
    ['64 bytes from 10.231.8.1: icmp_seq=1 ttl=64 time=0.045 ms', { kind: 'reply', timeMs: 0.045 }],
    [
      '64 bytes from 8.8.8.8: icmp_seq=12 ttl=115 time=23.456 ms',
      { kind: 'reply', timeMs: 23.456 },
    ],
    ['64 bytes from 10.0.0.1: icmp_seq=3 ttl=64 time=1234 ms', { kind: 'reply', timeMs: 1234 }],
    ['no answer yet for icmp_seq=4', { kind: 'failure', message: 'no answer for icmp_seq=4' }],
    [
      'From 10.231.0.1 icmp_seq=2 Destination Host Unreachable',
      { kind: 'failure', message: 'From 10.231.0.1 icmp_seq=2 Destination Host Unreachable' },
    ],
    ['PING 10.231.8.1 (10.231.8.1) 56(84) bytes of data.', undefined],
    ['--- 10.231.8.1 ping statistics ---', undefined],
    ['rtt min/avg/max/mdev = 0.040/0.045/0.051/0.004 ms', undefined],
    ['', undefined],
  ])('%s', (line, result) => {
    // Each call builds a fresh object, so the comparison is by content; the header, summary and
    // empty lines must give undefined.
    expect(parsePingLine(line)).toEqual(result);
  });
});

describe('pingArguments', () => {
  it('asks for continuous IPv4 echo once a second, a 2 s time-out and TTL 255, the host after --', () => {
    // The whole list is compared in order: 1000 ms becomes "1", since 1000 / 1000 prints without
    // decimals.
    expect(pingArguments({ host: '8.8.8.8', intervalMs: 1000, timeoutMs: 2000, ttl: 255 })).toEqual(
      ['-4', '-n', '-O', '-i', '1', '-W', '2', '-t', '255', '--', '8.8.8.8'],
    );
  });
});

describe('isProbeHost', () => {
  it.each([
    ['8.8.8.8', true],
    ['dns.google', true],
    ['-f', false],
    ['8.8.8.8 -f', false],
    ['', false],
  ])('%s', (host, ok) => {
    expect(isProbeHost(host)).toBe(ok);
  });
});
