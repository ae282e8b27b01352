import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { EngineStage, HoldCause } from '../src/contract';
import type { Protection, ProtectionState } from './protection';
import { wrapperProgram } from './testing/fakeOpenvpn';
import { makePrivateTestDir } from './testing/privateTestDir';
import { TunnelEngine } from './TunnelEngine';

// The engine's hooks into the leak protection, with a protection that records
// its calls and an openvpn stand-in that reports the tunnel up as openvpn does.

const FAKE_OPENVPN = `
const net = require('net');
const fs = require('fs');
const args = process.argv.slice(2);
// The mark's path comes first: the host hands its children no environment of its own.
fs.writeFileSync(args[0], fs.readFileSync(args[args.indexOf('--config') + 1]));
fs.writeFileSync(args[0] + '.pid', String(process.pid));
// As openvpn does on a signal from anyone: a clean end, status 0.
process.on('SIGTERM', () => process.exit(0));
const socket = net.connect(args[args.indexOf('--management') + 1]);
const send = (line) => socket.write(line + '\\r\\n');
socket.on('connect', () => send('>HOLD:Waiting for hold release:0'));
socket.on('data', (chunk) => {
  for (const line of String(chunk).split('\\r\\n')) {
    if (line === 'hold release') {
      fs.writeFileSync(args[0] + '.released', '');
      send(">PASSWORD:Need 'Auth' username/password");
    }
    if (line.startsWith('password ')) {
      for (const l of ['>UPDOWN:UP', '>UPDOWN:ENV,dev=tun7', '>UPDOWN:ENV,foreign_option_1=dhcp-option DNS 10.8.0.1',
        '>UPDOWN:ENV,foreign_option_2=dhcp-option DOMAIN bad;domain', '>UPDOWN:ENV,END',
        '>STATE:1797708609,CONNECTED,SUCCESS,10.8.0.2,192.0.2.1,1194,,']) send(l);
    }
    if (line === 'signal SIGTERM') { socket.end(); setTimeout(() => process.exit(0), 20); }
  }
});
`;

/** `table`: when arming settles (at once by default; a rejection fails it). */
function recordingProtection(table: () => Promise<void> = () => Promise.resolve()) {
  const calls: string[] = [];
  // Turns to "on" only when arming succeeds. If `table` rejects it stays "ready", which the
  // failure test reads back through the engine.
  let state: ProtectionState = 'ready';
  const protection: Protection = {
    state: () => state,
    recover: () => Promise.resolve(),
    holding: () => false,
    reapply: () => Promise.resolve(),
    pin: (config) => {
      calls.push('pin');
      return Promise.resolve(config.replace('remote vpn.example', 'remote 192.0.2.1'));
    },
    // "arm" is noted before the wait and "armed" after it, so the list tells a protection still
    // being put in place from one that stands.
    arm: async (config) => {
      calls.push('arm');
      await table();
      calls.push('armed');
      state = 'on';
      return config;
    },
    tunnelUp: (up) => {
      calls.push(`tunnelUp ${JSON.stringify(up)}`);
      return Promise.resolve();
    },
    disarm: () => {
      calls.push('disarm');
      state = 'ready';
      return Promise.resolve();
    },
  };
  return { protection, calls };
}

describe('TunnelEngine with leak protection', () => {
  let dir: string;
  let started: string;
  let log: string[];
  beforeAll(() => {
    dir = makePrivateTestDir('engine-protection-');
    writeFileSync(join(dir, 'fake-openvpn.js'), FAKE_OPENVPN);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // An openvpn stand-in left running by a failing case would hold the run open.
  const engines: TunnelEngine[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so a later test does not close the same
    // engines again.
    for (const engine of engines.splice(0)) await engine.close();
  });
  // A path of its own for each test keeps the marker files of an earlier program from being taken
  // for this one's. engineWith reads it when called, so it has to be called inside a test.
  beforeEach(() => {
    started = join(dir, `started-${Math.random().toString(16).slice(2)}`);
    log = [];
  });

  const engineWith = (protection: Protection): { engine: TunnelEngine; stages: EngineStage[] } => {
    // The wrapper runs Node with the script and the marker path in front, and the engine's own
    // arguments follow. That is why the script finds `started` in args[0] and searches for
    // --config and --management by name.
    const engine = new TunnelEngine(
      {
        openvpnCommand: [
          wrapperProgram(join(dir, `openvpn-${Math.random().toString(16).slice(2)}`), [
            process.execPath,
            join(dir, 'fake-openvpn.js'),
            started,
          ]),
        ],
        username: 'user',
        password: 'secret',
        runDir: join(dir, 'run'),
      },
      (line) => log.push(line),
      Date.now,
      protection,
    );
    engines.push(engine);
    const stages: EngineStage[] = [];
    // Subscribed before any connect, so the list holds the stages from the first one on.
    engine.onStage((stage) => stages.push(stage));
    return { engine, stages };
  };

  // Looks every 20 ms for up to 5 s. On giving up it throws the engine's log as the message, which
  // shows how far the connect got.
  const until = async (check: () => boolean): Promise<void> => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(log.join('\n'));
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('arms before openvpn starts and hands it the guarded configuration; the tunnel coming up reaches the protection; a disconnect disarms', async () => {
    const { protection, calls } = recordingProtection();
    const { engine, stages } = engineWith(protection);
    await engine.connect('client\nremote vpn.example 1194\n', 'Lab');
    await until(() => stages.includes('connected'));
    // The program copies the configuration it was given to this file, so this is what openvpn
    // would really have read.
    expect(readFileSync(started, 'utf8')).toContain('remote 192.0.2.1 1194');
    // Comparing the whole list also fixes that tunnelUp came once and after "armed". `domains` is
    // empty because the one pushed domain holds a semicolon and is dropped.
    expect(calls).toEqual([
      'pin',
      'arm',
      'armed',
      `tunnelUp ${JSON.stringify({ link: 'tun7', ipv6: false, dns: { servers: ['10.8.0.1'], domains: [] } })}`,
    ]);
    expect(log).toContain('pushed DNS option ignored: dhcp-option DOMAIN bad;domain');
    expect(engine.protectionState()).toBe('on');
    await engine.disconnect();
    expect(calls.at(-1)).toBe('disarm');
    expect(engine.protectionState()).toBe('ready');
  });

  it('holds openvpn, started meanwhile, until the table is in place, and only then lets it go', async () => {
    // Carries the promise's resolve out of it, so the test itself decides when arming ends.
    let putInPlace: () => void = () => undefined;
    const table = new Promise<void>((resolve) => (putInPlace = resolve));
    const { protection, calls } = recordingProtection(() => table);
    const { engine, stages } = engineWith(protection);
    // Not awaited here: connect waits for arming, and arming waits for putInPlace() further down,
    // so an await would never return.
    const connecting = engine.connect('client\nremote 192.0.2.1\n', 'Lab');
    await until(() => existsSync(started));
    // openvpn is up and waiting; a hold it was released from would show by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(`${started}.released`)).toBe(false);
    expect(calls).toEqual(['pin', 'arm']);
    putInPlace();
    await connecting;
    await until(() => stages.includes('connected'));
    expect(existsSync(`${started}.released`)).toBe(true);
  });

  // Two moments of failure: at once, and after 400 ms, when the program has had time to start and
  // wait on hold. Both have to end alike.
  it.each<[string, () => Promise<void>]>([
    ['at once', () => Promise.reject(new Error('nft: Operation not permitted'))],
    [
      'after openvpn is waiting',
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new Error('nft: Operation not permitted')), 400),
        ),
    ],
  ])(
    'never lets openvpn go when the table cannot be put in place (%s), ends it and reports an error',
    async (_label, table) => {
      const { protection, calls } = recordingProtection(table);
      const { engine, stages } = engineWith(protection);
      await expect(engine.connect('client\nremote 192.0.2.1\n', 'Lab')).rejects.toThrow(
        'Operation not permitted',
      );
      expect(stages).toEqual(['error']);
      // Neither "armed" nor "disarm" follows: arming never finished, and the engine does not take
      // down what was not put up.
      expect(calls).toEqual(['pin', 'arm']);
      expect(log.join('\n')).toContain('leak protection could not be put in place');
      // openvpn is ended here as well, but the log has to name the protection as the cause.
      expect(log.join('\n')).not.toContain('openvpn could not start');
      // Gives a program released by mistake time to write its file before the absence is checked.
      await new Promise((r) => setTimeout(r, 300));
      expect(existsSync(`${started}.released`)).toBe(false);
      expect(engine.protectionState()).toBe('ready');
    },
  );

  it('never starts openvpn when the servers cannot be pinned, and reports an error', async () => {
    const { protection, calls } = recordingProtection();
    // Only pin is replaced, and the replacement records nothing, so the empty `calls` below means
    // that arm was not reached.
    const failing: Protection = {
      ...protection,
      pin: () => Promise.reject(new Error('the server name "vpn.example" gave no address')),
    };
    const { engine, stages } = engineWith(failing);
    await expect(engine.connect('client\nremote vpn.example\n', 'Lab')).rejects.toThrow(
      'gave no address',
    );
    expect(stages).toEqual(['error']);
    expect(calls).toEqual([]);
    expect(log.join('\n')).toContain('leak protection could not be put in place');
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(started)).toBe(false);
  });

  it('a refused configuration leaves the protection as it was', async () => {
    const { protection, calls } = recordingProtection();
    const { engine } = engineWith(protection);
    // An `up` line would have openvpn run a program. The configuration is refused before pin is
    // called, so there is nothing to undo.
    await expect(engine.connect('client\nup /bin/true\n', 'Evil')).rejects.toThrow('refused');
    expect(calls).toEqual([]);
  });

  describe('the switch stays armed until the user disconnects, and the stage never says disconnected meanwhile', () => {
    const endings: [string, (engine: TunnelEngine) => Promise<void>][] = [
      ["the page's stop trying (a deadline)", (engine) => engine.disconnect('stopTrying')],
      [
        'openvpn ended cleanly by another process',
        async () => {
          // The program answers SIGTERM with exit status 0, which looks like an ordinary end; the
          // engine still must not take it for the user's disconnect.
          process.kill(Number(readFileSync(`${started}.pid`, 'utf8')), 'SIGTERM');
          await new Promise((r) => setTimeout(r, 300));
        },
      ],
    ];
    it.each(endings)('%s', async (_name, end) => {
      const { protection, calls } = recordingProtection();
      const { engine, stages } = engineWith(protection);
      const holds: (HoldCause | undefined)[] = [];
      engine.onHold((held) => holds.push(held));
      await engine.connect('client\nremote 192.0.2.1\n', 'Lab');
      await until(() => stages.includes('connected'));
      await end(engine);
      await until(() => stages.at(-1) === 'error');
      // Looks only from the first "connected" on, so the stages of the connect itself do not
      // matter here.
      expect(stages.slice(stages.indexOf('connected'))).not.toContain('disconnected');
      expect(calls).not.toContain('disarm');
      expect(engine.protectionState()).toBe('on');
      expect(engine.held()).toBe('session');

      // The same method as in the first ending, but with "user" as the reason: that is what lifts
      // the hold and disarms, where "stopTrying" left both in place.
      await engine.disconnect('user');
      expect(calls.at(-1)).toBe('disarm');
      expect(stages.at(-1)).toBe('disconnected');
      expect(engine.held()).toBeUndefined();
      // Held while connecting, free while connected, held again, free after the user's disconnect.
      expect(holds).toEqual(['session', undefined, 'session', undefined]);
    });
  });

  it('the host closing disarms as well', async () => {
    const { protection, calls } = recordingProtection();
    const { engine, stages } = engineWith(protection);
    await engine.connect('client\nremote 192.0.2.1\n', 'Lab');
    await until(() => stages.includes('connected'));
    // The afterEach hook closes this engine once more, so close() has to bear being called twice.
    await engine.close();
    expect(calls.at(-1)).toBe('disarm');
  });
});
