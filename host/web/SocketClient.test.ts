/*
 * Drives SocketClient through an in-memory socket with a real TunnelEngine behind it, and compares
 * the messages that come back. The first suite covers the initialise order, refusals with and
 * without a readable id, the ping limits and the single ping a page may run, whose processes are
 * watched by pid. The second puts a LeakProtection and ControlOperations around the engine and
 * checks the sequence of hold messages. Requests that are performed are answered through promises,
 * so the tests poll with waitFor before they compare.
 */
import { EventEmitter } from 'node:events';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { WebSocket } from 'ws';

import type { HostMessage } from '../../src/contract';
import { Choices, ControlOperations } from '../control/ControlOperations';
import { fakeOpenvpn, type FakeOpenvpn } from '../testing/fakeOpenvpn';
import { restartDelayMs } from '../ping/pingBounds';
import { LeakProtection, type RunCommand } from '../protection';
import { makePrivateTestDir } from '../testing/privateTestDir';
import { TunnelEngine } from '../TunnelEngine';
import { MAX_REQUEST_BYTES, SocketClient } from './SocketClient';

/** The server side of one page's socket, as ws hands it to the host. */
class FakeSocket extends EventEmitter {
  /**
   * SocketClient sends only while readyState equals the socket's own OPEN, so the fake needs both
   * fields, and they must start out equal or every message would be dropped.
   */
  readonly OPEN = 1;
  readyState = 1;
  readonly received: HostMessage[] = [];
  closedWith: { code: number; reason: string } | undefined;
  /**
   * Parsing undoes the JSON text that SocketClient writes, so the tests compare plain objects in
   * the order they were sent.
   */
  send(text: string): void {
    this.received.push(JSON.parse(text) as HostMessage);
  }
  /**
   * The state changes before the event goes out: SocketClient cleans up inside the 'close'
   * listener, and anything sent from there on must find the socket no longer open.
   */
  close(code: number, reason: string): void {
    this.closedWith = { code, reason };
    this.readyState = 3;
    this.emit('close');
  }
  /**
   * Passes a Buffer and false for isBinary, the form in which ws delivers a text frame. The
   * listener runs before this returns, so a refusal is already in `received` by then.
   */
  request(body: Record<string, unknown>): void {
    this.emit('message', Buffer.from(JSON.stringify({ kind: 'request', ...body })), false);
  }
}

// Stands in for iputils ping: one reply line every 50 ms, its pid as the time.
const FAKE_PING = `
let seq = 0;
setInterval(() => {
  seq += 1;
  console.log('64 bytes from 10.0.0.1: icmp_seq=' + seq + ' ttl=64 time=' + process.pid + ' ms');
}, 50);
`;

/**
 * Each value lies within its accepted range, so a test that replaces one of them is refused for
 * that one alone.
 */
const PROBE = { host: '10.0.0.1', intervalMs: 1000, timeoutMs: 2000, ttl: 64 };

/**
 * Signal 0 delivers nothing and only asks whether the pid can be signalled. Any throw, such as the
 * one for a process that has ended, counts as not running.
 */
const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Checks first and sleeps after, so a condition that already holds costs no delay. After 8 seconds
 * it throws with the name of what was awaited, which tells the waits of one test apart.
 */
async function waitFor(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('SocketClient', () => {
  let fake: FakeOpenvpn;
  let dir: string;
  let pingCommand: string[];
  beforeAll(() => {
    fake = fakeOpenvpn();
    // Readable by the unprivileged account ping is run as when the tests run as root.
    dir = mkdtempSync(join(tmpdir(), 'fake-ping-'));
    // mkdtemp creates the directory with mode 0700, which would keep every other ordinary account
    // from reaching the program inside.
    chmodSync(dir, 0o755);
    const program = join(dir, 'fake-ping.js');
    // The first line names the Node binary running the tests, so the script can be started
    // directly as a command without a search of PATH.
    writeFileSync(program, `#!${process.execPath}\n${FAKE_PING}`, { mode: 0o755 });
    pingCommand = [program];
  });
  afterAll(() => {
    fake.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  // Makes a fresh socket for each call and, unless one is passed in, an engine without an explicit
  // protection. The engine reads the fake openvpn's paths, so this may run only after beforeAll.
  function page(
    engine = new TunnelEngine(
      { openvpnCommand: fake.command, username: 'u', password: 'p', runDir: fake.runDir },
      () => undefined,
    ),
  ) {
    const socket = new FakeSocket();
    const log: string[] = [];
    // The client is not kept in a variable: its listeners on the socket hold it, and the tests
    // reach it only through that socket.
    new SocketClient(
      socket as unknown as WebSocket,
      engine,
      { pingCommand, probeHost: undefined, systemAccount: 'nobody' },
      (line) => log.push(line),
    );
    // A function rather than a list, because it must filter again each time a waiting test asks.
    const responses = () => socket.received.filter((m) => m.kind === 'response');
    return { socket, engine, log, responses };
  }

  it('answers an initialise with the current stage first, so a page opened during a tunnel sees it', async () => {
    const { socket, engine } = page();
    await engine.connect(fake.config({ holds: [0], password: 'p' }), 'Lab');
    try {
      await waitFor('connected', () => engine.stage() === 'connected');
      socket.request({ id: 1, op: 'initialize' });
      await waitFor('the response', () => socket.received.some((m) => m.kind === 'response'));
      // The whole list is compared, which also proves that nothing was pushed before the
      // initialise although the engine was already connected. Stage and hold go out while the
      // request is performed, the response only after it.
      expect(socket.received).toEqual([
        { kind: 'stage', stage: 'connected' },
        { kind: 'hold', held: false },
        { kind: 'response', id: 1, ok: true, value: null },
      ]);
    } finally {
      // Runs even when an expectation fails, so the session does not outlive the test. It also
      // produces the stage push checked below, through the subscription the initialise made.
      await engine.disconnect();
    }
    expect(socket.received.at(-1)).toEqual({ kind: 'stage', stage: 'disconnected' });
  });

  it('answers a request over the size limit with an error and keeps the socket', async () => {
    const { socket, responses } = page();
    // The filler alone is 1,048,576 bytes, and the two lines around it add 8 more, so the request
    // passes the limit whatever the JSON wrapping adds. The fake socket has no frame limit of its
    // own, so only the request limit is met.
    const config = `client\n${'#'.repeat(MAX_REQUEST_BYTES)}\n`;
    socket.request({ id: 1, op: 'connect', config, name: 'Huge' });
    socket.request({ id: 2, op: 'stage' });
    await waitFor('two responses', () => responses().length === 2);
    expect(responses()).toEqual([
      {
        kind: 'response',
        id: 1,
        ok: false,
        error: `the request is longer than ${MAX_REQUEST_BYTES} bytes`,
      },
      { kind: 'response', id: 2, ok: true, value: 'disconnected' },
    ]);
    // The id could still be read from the oversized text, so the refusal was an answer and not a
    // close.
    expect(socket.closedWith).toBeUndefined();
  });

  it.each([
    [
      'a request it cannot read but whose id it can',
      JSON.stringify({ kind: 'request', id: 4, op: 'fly' }),
      { kind: 'response', id: 4, ok: false, error: 'malformed request' },
      undefined,
    ],
    [
      'a text without an id',
      '{"op":"stage"}',
      undefined,
      { code: 1008, reason: 'malformed request' },
    ],
  ])(
    'answers %s where it can, and closes the socket only where it cannot',
    (_case, text, answer, closed) => {
      const { socket } = page();
      socket.emit('message', Buffer.from(text), false);
      // No wait is needed: both kinds of refusal happen inside the message listener, before emit
      // returns.
      expect(socket.received).toEqual(answer === undefined ? [] : [answer]);
      expect(socket.closedWith).toEqual(closed);
    },
  );

  // The values sit just outside the limits where that matters (60,001 and 99, 0 and 256) or far
  // beyond them (1e15, 2 ** 40).
  it.each([
    ['intervalMs', 1e15, '"intervalMs" must be a whole number from 200 to 60000'],
    ['intervalMs', 0, '"intervalMs" must be a whole number from 200 to 60000'],
    ['intervalMs', 60_001, '"intervalMs" must be a whole number from 200 to 60000'],
    ['timeoutMs', 99, '"timeoutMs" must be a whole number from 100 to 60000'],
    ['timeoutMs', 2 ** 40, '"timeoutMs" must be a whole number from 100 to 60000'],
    ['ttl', 0, '"ttl" must be a whole number from 1 to 255'],
    ['ttl', 256, '"ttl" must be a whole number from 1 to 255'],
  ])('refuses a ping whose %s is %d, starting nothing', async (key, value, message) => {
    const { socket, responses } = page();
    // The computed key comes after the spread, so it overrides the valid value of PROBE.
    socket.request({ id: 1, op: 'pingStart', options: { ...PROBE, [key]: value } });
    await waitFor('the response', () => responses().length === 1);
    expect(responses()).toEqual([
      { kind: 'response', id: 1, ok: false, error: `ping refused: ${message}` },
    ]);
    // The fake ping prints every 50 ms, so 200 ms gives a wrongly started one time to show itself
    // before the check for no results.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(socket.received.filter((m) => m.kind === 'ping')).toEqual([]);
  });

  it("keeps one ping per page: a new start ends the one before, and the socket's end ends the last", async () => {
    const { socket } = page();
    // The fake ping reports its pid as the reply time, so this yields the processes that answered
    // under a session number. A set is used because one process replies many times.
    const pidsOf = (session: number): Set<number> =>
      new Set(
        socket.received.flatMap((m) =>
          m.kind === 'ping' && m.session === session && m.result.kind === 'reply'
            ? [m.result.timeMs]
            : [],
        ),
      );
    socket.request({ id: 1, op: 'pingStart', options: PROBE });
    await waitFor('a reply of the first', () => pidsOf(1).size > 0);
    socket.request({ id: 2, op: 'pingStart', options: PROBE });
    await waitFor('a reply of the second', () => pidsOf(2).size > 0);
    const [first] = [...pidsOf(1)];
    const [second] = [...pidsOf(2)];
    // The pid must vanish from the system: silence on the socket alone would not show that the
    // process had ended.
    await waitFor('the first ping to end', () => first !== undefined && !running(first));
    const repliesOfFirst = pidsOf(1).size;
    expect(second).not.toBe(first);
    expect(running(second ?? 0)).toBe(true);
    // Emits 'close', on which SocketClient stops the ping it still runs.
    socket.close(1000, 'page gone');
    await waitFor('the second ping to end', () => !running(second ?? 0));
    // Still the same number of distinct pids, so no further process was started for the first
    // session after it was replaced.
    expect(pidsOf(1).size).toBe(repliesOfFirst);
  });

  // Short intervals are raised to 1000 ms and long ones cut to 60,000 ms, while 5000 lies between
  // and stays as it is.
  it.each([
    [200, 1000],
    [5000, 5000],
    [60_000, 60_000],
    [1e15, 60_000],
  ])('waits a bounded time before starting a ping again (interval %d ms)', (interval, delay) => {
    expect(restartDelayMs(interval)).toBe(delay);
  });
});

describe('the hold a page is told, and why', () => {
  let fake: FakeOpenvpn;
  let dir: string;
  beforeAll(() => {
    fake = fakeOpenvpn();
    dir = makePrivateTestDir('hold-push-');
  });
  afterAll(() => {
    fake.remove();
    rmSync(dir, { recursive: true, force: true });
  });

  // Every nft, cat and rm answers yes: what the table holds is the protection's own account.
  const anything: RunCommand = () =>
    Promise.resolve({ status: 0, stdout: Buffer.alloc(0), stderr: '' });

  /** As the service starts: the protection recovers (and holds, with the setting on) before the engine is made. */
  async function service(blockWhenDisconnected: boolean) {
    // The protection and the control operations share this one object, so a setting changed
    // through the operations is the one the protection consults.
    const choices = new Choices(blockWhenDisconnected, false);
    const protection = new LeakProtection({
      enabled: true,
      run: anything,
      backupFile: join(dir, `resolver-${Math.random().toString(16).slice(2)}.json`),
      log: () => undefined,
      choices: () => choices,
    });
    await protection.recover();
    const engine = new TunnelEngine(
      { openvpnCommand: fake.command, username: 'u', password: 'p', runDir: fake.runDir },
      () => undefined,
      Date.now,
      protection,
    );
    const operations = new ControlOperations({
      engine,
      protection,
      choices,
      catalogFile: join(dir, 'none.json'),
      sources: { assetFile: join(dir, 'none.o') },
      launchFor: () => '',
      saveSetting: undefined,
      log: () => undefined,
    });
    // The ping command below is empty because no test of this suite starts a ping.
    const socket = new FakeSocket();
    new SocketClient(
      socket as unknown as WebSocket,
      engine,
      { pingCommand: [], probeHost: undefined, systemAccount: 'nobody' },
      () => undefined,
    );
    const holds = () => socket.received.filter((m) => m.kind === 'hold');
    // Goes through the control operations with uid 0 as the caller, so the test takes the path of
    // a control request instead of changing the choices directly.
    const set = (on: boolean) =>
      operations.perform(
        { op: 'set', setting: 'block-when-disconnected', on },
        { uid: 0, gid: 0, pid: 1 },
      );
    return { engine, socket, holds, set };
  }

  it('names the setting as the cause with no session wanted, at the initialise and at each change of the setting', async () => {
    const { socket, holds, set } = await service(true);
    socket.request({ id: 1, op: 'initialize' });
    await waitFor('the initialise', () => holds().length === 1);
    expect(holds()).toEqual([{ kind: 'hold', held: true, by: 'setting' }]);
    await set(false);
    await set(true);
    // Each change adds exactly one message, and it has arrived by the time the awaited set
    // returns.
    expect(holds()).toEqual([
      { kind: 'hold', held: true, by: 'setting' },
      { kind: 'hold', held: false },
      { kind: 'hold', held: true, by: 'setting' },
    ]);
  });

  it('names the session while one is wanted, and the setting again after the user disconnects', async () => {
    const { engine, socket, holds, set } = await service(false);
    socket.request({ id: 1, op: 'initialize' });
    await waitFor('the initialise', () => holds().length === 1);
    await engine.connect(
      `${fake.config({ holds: [0], password: 'p' })}remote 192.0.2.1 1194\n`,
      'Lab',
    );
    await waitFor('connected', () => engine.stage() === 'connected');
    // A session's table stays as it is: turning the setting on changes no cause while connected.
    await set(true);
    await engine.disconnect('stopTrying');
    // The setting has been on since the session was connected, yet it appears as the cause only in
    // the last entry, once the user's own disconnect leaves no session wanted.
    await engine.disconnect('user');
    expect(holds()).toEqual([
      { kind: 'hold', held: false },
      { kind: 'hold', held: true, by: 'session' },
      { kind: 'hold', held: false },
      { kind: 'hold', held: true, by: 'session' },
      { kind: 'hold', held: true, by: 'setting' },
    ]);
  });
});
