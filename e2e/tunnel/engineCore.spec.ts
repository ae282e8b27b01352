import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import {
  buildEngineCore,
  isStage,
  startDrive,
  type DriveReport,
  type EngineDrive,
} from './engineCore';
import { startLab, TUNNEL_SERVER_ADDRESS, type Lab } from './lab';
import { closeLab, labSuite } from './labSuite';

// The phones' engine core, built here from native/engine and driven through its
// C interface against the lab's openvpn 2.6 server, with the client library's
// own Linux tun device in the lab's client namespace. Judged by what crosses
// the tunnel.

labSuite();

let lab: Lab;
let program: string;
let drive: EngineDrive;

test.beforeAll(async () => {
  // One build of the core (about a minute) for the whole file.
  test.setTimeout(300_000);
  program = buildEngineCore();
  lab = await startLab();
});

test.afterAll(() => closeLab(lab, []));

function configFile(name: string, extraLines: readonly string[] = []): string {
  const path = join(lab.dir, `${name}.ovpn`);
  writeFileSync(path, lab.clientConfig(extraLines), { mode: 0o600 });
  return path;
}

const stageIs =
  (stage: string) =>
  (r: DriveReport): r is Extract<DriveReport, { stage: string }> =>
    isStage(r) && r.stage === stage;

const connectResult = (r: DriveReport): r is Extract<DriveReport, { connect: string }> =>
  'connect' in r;

type Counters = Awaited<ReturnType<EngineDrive['counters']>>;

/** 100 pings of 1000 bytes through the tunnel: counts that grew by less did not see them. */
const PING_BYTES = 100 * 1000;

async function pingCounted(): Promise<{ before: Counters; after: Counters }> {
  const before = await drive.counters();
  const ping = lab.pingThroughTunnel(1000);
  expect(ping.status, ping.stdout + ping.stderr).toBe(0);
  return { before, after: await drive.counters() };
}

function connect(name: string, password: string, extraLines: readonly string[] = []): number {
  const from = drive.reports.length;
  drive.send(`user ${lab.credentials.username}`);
  drive.send(`password ${password}`);
  drive.send(`connect ${configFile(name, extraLines)}`);
  return from;
}

test.describe('one session', () => {
  test.beforeAll(() => {
    drive = startDrive(program, lab.clientPrefix);
  });
  test.afterAll(() => drive.close());

  test('reaches "connected" through the stages in order and counts the traffic both ways', async () => {
    const started = Date.now();
    const from = connect('good', lab.credentials.password);
    expect((await drive.next(connectResult, from, 10_000)).connect).toBe('ok');
    await drive.next(stageIs('connected'), from, 30_000);
    // The core does not report "get_config" on every run (one CI run on a
    // loaded machine went from the handshake straight to "assign_ip").
    const stages = drive.stagesFrom(from);
    expect(stages.filter((stage) => stage !== 'get_config')).toEqual([
      'connecting',
      'resolve',
      'wait_connection',
      'connecting',
      'assign_ip',
      'connected',
    ]);
    expect(stages.filter((stage) => stage === 'get_config').length).toBeLessThanOrEqual(1);
    if (stages.includes('get_config')) {
      expect(stages.indexOf('get_config')).toBe(stages.indexOf('assign_ip') - 1);
    }

    const { before, after } = await pingCounted();
    expect(after.stage).toBe('connected');
    expect(after.in - before.in).toBeGreaterThanOrEqual(PING_BYTES);
    expect(after.out - before.out).toBeGreaterThanOrEqual(PING_BYTES);
    expect(after.connectedOn).toBeGreaterThanOrEqual(started);
    expect(after.connectedOn).toBeLessThanOrEqual(Date.now());
  });

  test('goes back to "connecting" when the server is gone and to "connected" when it returns', async () => {
    const from = drive.reports.length;
    const upBefore = (await drive.counters()).connectedOn;
    await lab.killServer();
    await drive.next(stageIs('connecting'), from, 30_000);
    expect((await drive.counters()).connectedOn).toBe(0);
    await lab.restartServer();
    await drive.next(stageIs('connected'), from, 60_000);
    // A server that went away is retried, never given up on.
    expect(drive.stagesFrom(from)).not.toContain('error');
    expect(drive.stagesFrom(from)).not.toContain('disconnected');
    const { before, after } = await pingCounted();
    expect(after.in - before.in).toBeGreaterThanOrEqual(PING_BYTES);
    expect(after.connectedOn).toBeGreaterThan(upBefore);
  });

  test('pauses into "wait_connection" with no traffic, and resumes to "connected"', async () => {
    const from = drive.reports.length;
    drive.send('pause');
    await drive.next(stageIs('wait_connection'), from, 10_000);
    const held = lab.inClient('ping', ['-c', '3', '-W', '1', '-q', TUNNEL_SERVER_ADDRESS]);
    expect(held.status).not.toBe(0);
    drive.send('resume');
    await drive.next(stageIs('connected'), from, 30_000);
    const { before, after } = await pingCounted();
    expect(after.out - before.out).toBeGreaterThanOrEqual(PING_BYTES);
  });

  test('stops into "disconnected", the tunnel gone', async () => {
    const from = drive.reports.length;
    drive.send('stop');
    await drive.next(stageIs('disconnected'), from, 10_000);
    const counters = await drive.counters();
    expect(counters).toEqual({ in: 0, out: 0, connectedOn: 0, stage: 'disconnected' });
    expect(lab.pingThroughTunnel(1000).status).not.toBe(0);
  });

  test('a wrong password ends in "denied"', async () => {
    const from = connect('wrong', `${lab.credentials.password}x`);
    await drive.next(stageIs('denied'), from, 30_000);
    // The core's own closing report must not replace the reason.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(drive.stagesFrom(from).at(-1)).toBe('denied');
    expect((await drive.counters()).stage).toBe('denied');
  });

  test('a configuration with a refused directive never reaches the core', async () => {
    // The directive, were it let through, would send the core to this listener.
    const port = 18_080;
    const listenFrom = drive.reports.length;
    drive.send(`listen ${port}`);
    await drive.next(
      (r): r is { listening: boolean } => 'listening' in r && r.listening,
      listenFrom,
      5000,
    );

    const from = connect('proxied', lab.credentials.password, [`http-proxy 127.0.0.1 ${port}`]);
    const result = await drive.next(connectResult, from, 10_000);
    expect(result).toEqual({
      connect: 'refused',
      message: 'line 10: "http-proxy" is not an allowed client directive',
    });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(drive.reports.slice(from).filter((r) => isStage(r) || 'accepted' in r)).toEqual([]);

    // The listener does hear a connection: its silence above meant something.
    const probe = lab.inClient(process.execPath, [
      join(lab.dir, 'probe.js'),
      'tcp',
      '127.0.0.1',
      String(port),
    ]);
    expect(probe.status).not.toBeNull();
    await drive.next((r): r is { accepted: number } => 'accepted' in r, from, 5000);
  });

  test('evaluates a configuration without connecting: good, unreadable to the core, refused', async () => {
    const bare = join(lab.dir, 'bare.ovpn');
    // Past the fence (every directive is allowed) but no server to connect to.
    writeFileSync(bare, 'client\ndev tun\n', { mode: 0o600 });
    const cases = [
      [configFile('evaluate-good'), 'ok'],
      [bare, 'invalid'],
      [configFile('evaluate-refused', ['script-security 2']), 'refused'],
      // An allowed directive with an argument it does not take: the fence's, not the core's, refusal.
      [configFile('evaluate-refused-argument', ['dev /dev/net/tun']), 'refused'],
    ] as const;
    for (const [path, verdict] of cases) {
      const from = drive.reports.length;
      drive.send(`evaluate ${path}`);
      const result = await drive.next(
        (r): r is Extract<DriveReport, { evaluate: string }> => 'evaluate' in r,
        from,
        10_000,
      );
      expect([path, result.evaluate]).toEqual([path, verdict]);
      expect(drive.stagesFrom(from)).toEqual([]);
    }
  });

  test('never writes the password', () => {
    expect(drive.output()).not.toContain(lab.credentials.password);
    expect(drive.output()).toContain(lab.credentials.username);
  });
});
