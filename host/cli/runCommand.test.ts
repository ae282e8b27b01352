import type { ControlRequest } from '../control/controlProtocol';
import { CONNECT_WAIT_MS, runCommand, type CliWorld } from './runCommand';

const STATUS = {
  stage: 'connected',
  location: 'Lab',
  elapsed: '00:00:07',
  leakProtection: 'on',
  held: false,
  blockWhenDisconnected: false,
  allowLocalNetwork: true,
} as const;

/** A service that answers from a script, and a clock that moves only when the command sleeps. */
function world(answer: (body: ControlRequest) => unknown, opens = true) {
  const out: string[] = [];
  const err: string[] = [];
  const asked: ControlRequest[] = [];
  let clock = 0;
  const cli: CliWorld = {
    request: (body) => {
      asked.push(body);
      try {
        return Promise.resolve(answer(body));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    out: (text) => out.push(text),
    openUrl: () => Promise.resolve(opens),
    sleep: (ms) => {
      clock += ms;
      return Promise.resolve();
    },
    now: () => clock,
  };
  const run = (...args: string[]): Promise<number> => runCommand(args, cli, (t) => err.push(t));
  return { run, out, err, asked };
}

describe('tarnwick', () => {
  it('status: one line per fact, or the answer as JSON', async () => {
    const w = world(() => STATUS);
    expect(await w.run('status')).toBe(0);
    expect(w.out[0]?.split('\n')).toEqual([
      'State: Connected',
      'Location: Lab',
      'Time: 00:00:07',
      'Leak protection: on (only the tunnel gets out)',
      'Block when disconnected: off',
      'Allow local network: on',
    ]);
    expect(await w.run('status', '--json')).toBe(0);
    expect(JSON.parse(w.out[1] ?? '')).toEqual(STATUS);
  });

  it('connect: asks for the location named in several words and waits until the tunnel is up', async () => {
    let polls = 0;
    const w = world((body) => {
      if (body.op === 'connect') return { location: 'New York' };
      polls += 1;
      return { ...STATUS, stage: polls < 3 ? 'wait_connection' : 'connected' };
    });
    expect(await w.run('connect', 'New', 'York')).toBe(0);
    expect(w.asked[0]).toEqual({ op: 'connect', location: 'New York' });
    expect(polls).toBe(3);
    expect(w.out).toEqual(['Connected to New York']);
  });

  it('connect: not up within the deadline fails with one line that says traffic stays held', async () => {
    const w = world((body) =>
      body.op === 'connect' ? { location: 'Lab' } : { ...STATUS, stage: 'error' },
    );
    expect(await w.run('connect')).toBe(1);
    expect(w.err).toEqual([
      `tarnwick: not connected within ${CONNECT_WAIT_MS / 1000} s (Error); traffic stays held until tarnwick disconnect`,
    ]);
  });

  it.each([
    [
      'the service refuses',
      ['disconnect'],
      1,
      'tarnwick: only root and members of the group tarnwick may drive Tarnwick VPN',
    ],
    [
      'an unknown command',
      ['connectt'],
      2,
      'tarnwick: unknown command "connectt" (tarnwick help lists them)',
    ],
    [
      'set without on or off',
      ['set', 'allow-local-network', 'yes'],
      2,
      'tarnwick: "set" takes on or off, not "yes"',
    ],
    [
      'set of an unknown setting',
      ['set', 'killswitch', 'on'],
      2,
      'tarnwick: "set" takes block-when-disconnected or allow-local-network, not "killswitch"',
    ],
    ['an unknown option', ['status', '--all'], 2, 'tarnwick: unknown option "--all"'],
  ])('%s: non-zero with one line', async (_label, args, status, line) => {
    const w = world(() => {
      throw new Error('only root and members of the group tarnwick may drive Tarnwick VPN\nmore');
    });
    expect(await w.run(...args)).toBe(status);
    expect(w.err).toEqual([line]);
    expect(w.out).toEqual([]);
  });

  it('set sends the setting and shows the status after it', async () => {
    const w = world(() => ({
      ...STATUS,
      stage: 'disconnected',
      leakProtection: 'on',
      held: true,
      blockWhenDisconnected: true,
    }));
    expect(await w.run('set', 'block-when-disconnected', 'on')).toBe(0);
    expect(w.asked).toEqual([{ op: 'set', setting: 'block-when-disconnected', on: true }]);
    expect(w.out[0]).toContain(
      'Leak protection: on (all traffic held while disconnected: block when disconnected is on)',
    );
  });

  it.each([
    ['opens the address in the browser', [], true, 'Opened Tarnwick VPN in the browser'],
    ['prints it where no browser can be opened', [], false, 'http://127.0.0.1:1/?launch=abc'],
    ['prints it when asked to', ['--print'], true, 'http://127.0.0.1:1/?launch=abc'],
  ])('open %s', async (_label, extra, opens, line) => {
    const w = world(() => ({ url: 'http://127.0.0.1:1/?launch=abc' }), opens);
    expect(await w.run('open', ...extra)).toBe(0);
    expect(w.out).toEqual([line]);
  });
});
