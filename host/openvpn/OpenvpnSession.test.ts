import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EngineStage } from '../../src/contract';
import { OpenvpnSession } from './OpenvpnSession';

// A stand-in for openvpn that speaks its side of the management interface:
// it connects to the socket named after --management, asks for holds with
// the waits given in its script, asks for the credentials, then plays the end.
const FAKE_OPENVPN = `
const net = require('net');
const fs = require('fs');
const args = process.argv.slice(2);
const socketPath = args[args.indexOf('--management') + 1];
const config = fs.readFileSync(args[args.indexOf('--config') + 1], 'utf8');
const script = JSON.parse(config.split('\\n')[0].slice(2));
const started = Date.now();
const socket = net.connect(socketPath);
const send = (line) => socket.write(line + '\\r\\n');
let holds = 0;
let buffered = '';
const nextHold = () => send('>HOLD:Waiting for hold release:' + script.holds[holds]);
socket.on('connect', () => {
  send('>INFO:OpenVPN Management Interface Version 5');
  nextHold();
});
socket.on('data', (chunk) => {
  buffered += chunk;
  let at;
  while ((at = buffered.indexOf('\\r\\n')) >= 0) {
    const line = buffered.slice(0, at);
    buffered = buffered.slice(at + 2);
    console.log('GOT ' + (Date.now() - started) + ' ' + line);
    if (line === 'hold release') {
      holds += 1;
      if (holds < script.holds.length) nextHold();
      else send(">PASSWORD:Need 'Auth' username/password");
    } else if (line.startsWith('password ')) {
      send('>STATE:1797708607,WAIT,,,,,,');
      // Read the argument back the way openvpn does: a backslash escapes the next character.
      const quoted = /^password "Auth" "((?:[^"\\\\]|\\\\.)*)"$/.exec(line);
      const given = quoted ? quoted[1].replace(/\\\\(.)/g, '$1') : undefined;
      if (given !== script.password) {
        send(">PASSWORD:Verification Failed: 'Auth'");
        send('>STATE:1797708608,EXITING,auth-failure,,,,,');
      } else {
        send('>STATE:1797708609,CONNECTED,SUCCESS,10.0.0.2,10.0.0.1,1194,,');
        send('>BYTECOUNT:1500,700');
      }
    } else if (line === 'signal SIGTERM') {
      send('>STATE:1797708610,EXITING,SIGTERM,,,,,');
      socket.end();
      setTimeout(() => process.exit(0), 20);
    }
  }
});
`;

describe('OpenvpnSession against a scripted management peer', () => {
  let dir: string;
  let fake: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'session-test-'));
    fake = join(dir, 'fake-openvpn.js');
    writeFileSync(fake, FAKE_OPENVPN);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const PASSWORD = 'pa"ss\\word';

  function run(script: { holds: number[]; password: string }) {
    const stages: EngineStage[] = [];
    const log: string[] = [];
    const session = new OpenvpnSession({
      command: [process.execPath, fake],
      config: `# ${JSON.stringify(script)}\nclient\n`,
      username: 'lab"user',
      password: PASSWORD,
      onStage: (stage) => stages.push(stage),
      log: (line) => log.push(line),
    });
    const received = (): { ms: number; line: string }[] =>
      log
        .map((line) => /^openvpn: GOT (\d+) (.*)$/.exec(line))
        .flatMap((m) => (m ? [{ ms: Number(m[1]), line: m[2] ?? '' }] : []));
    return { session, stages, log, received };
  }

  it('releases holds after the wait openvpn asks for, never faster than once a second after the first, and answers the credentials quoted', async () => {
    const { session, stages, log, received } = run({ holds: [0, 2, 0], password: PASSWORD });
    await session.start();
    try {
      await expectHolds();
    } finally {
      await session.stop();
    }
    expect(stages.slice(-2)).toEqual(['exiting', 'disconnected']);

    async function expectHolds(): Promise<void> {
      await new Promise<void>((resolve, reject) => {
        const deadline = Date.now() + 8000;
        const check = (): void => {
          if (stages.includes('connected')) resolve();
          else if (Date.now() > deadline) reject(new Error(log.join('\n')));
          else setTimeout(check, 20);
        };
        check();
      });
      const releases = received()
        .filter((r) => r.line === 'hold release')
        .map((r) => r.ms);
      expect(releases).toHaveLength(3);
      const [first = 0, second = 0, third = 0] = releases;
      expect(first).toBeLessThan(500);
      expect(second - first).toBeGreaterThanOrEqual(1950);
      expect(third - second).toBeGreaterThanOrEqual(950);
      expect(received().map((r) => r.line)).toEqual(
        expect.arrayContaining([
          'state on',
          'bytecount 1',
          // Both credentials are kept out of the log, also in their escaped form.
          'username "Auth" "[...]"',
          'password "Auth" "[...]"',
        ]),
      );
      expect(log.join('\n')).not.toMatch(/pa\\*"ss|lab\\*"user/);
      expect(session.status).toEqual({
        connectedOn: 1797708609000,
        bytesIn: '1500',
        bytesOut: '700',
      });
      expect(stages).toEqual(['wait_connection', 'connected']);
    }
  }, 15_000);

  it('reports a refused password as a denial, then the run ends as an error', async () => {
    const { session, stages } = run({ holds: [0], password: 'another' });
    await session.start();
    await session.whenEnded();
    expect(stages).toEqual(['wait_connection', 'denied', 'error']);
  }, 10_000);
});
