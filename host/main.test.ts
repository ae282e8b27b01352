/*
 * Starts the host as a separate process in a scratch directory, reads what it prints and goes in
 * as a browser would: launch address, cookie, page, token, WebSocket. The tests share `dir` and
 * `host`; a test must put the host it starts into `host`, because the cleanup stops only that one.
 * The port 80 group does the same from inside a network namespace, with a small client script run
 * there.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import WebSocket from 'ws';

import { runsAsRoot } from './testing/asRoot';
import { openLaunchUrl } from './testing/launchClient';
import { startHostProcess, type HostProcess } from './testing/hostProcess';
import { makeScratchWithWebRoot } from './testing/scratchWebRoot';

// host/main.ts in a process of its own, as a user starts it: what its terminal shows.

const PASSWORD = 'hunter2-correct-horse';

let dir: string;
let host: HostProcess | undefined;

beforeEach(() => {
  ({ dir } = makeScratchWithWebRoot('tarnwick-main-test-'));
});

afterEach(async () => {
  // The host is stopped before its directory goes, since its state directory lies inside. Clearing
  // `host` keeps a later test that fails to start one from stopping this one again.
  await host?.stop();
  host = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `dir` has no value until beforeEach has run. Port 0 lets the system choose a
 * free port, which the tests read back from the started host.
 */
const baseSettings = (): Record<string, string | number> => ({
  username: 'user',
  port: 0,
  webRoot: join(dir, 'dist'),
  stateDir: join(dir, 'state'),
  // The test's host must not fence in this machine's own traffic.
  leakProtection: 'off',
});

describe('the credentials on a command line', () => {
  it.each([
    ['on a shell command line, warned of once', {}, { TARNWICK_ENGINE_PASSWORD: PASSWORD }, 1],
    ['in the settings file, not warned of', { password: PASSWORD }, {}, 0],
  ])('given %s, and never shown', async (_case, file, assignments, warnings) => {
    host = await startHostProcess({
      dir,
      settings: { ...baseSettings(), ...file },
      commandLineAssignments: assignments,
    });
    const text = host.lines.join('\n');
    // `match` gives null when nothing is found; the empty array lets the row with zero warnings be
    // counted like the other.
    expect(text.match(/came on a command line/g) ?? []).toHaveLength(warnings);
    expect(text).not.toContain(PASSWORD);
  });
});

describe('a host killed outright and started again', () => {
  it('lets a page left open back in with what it holds; only the launch address is new', async () => {
    const settings = { ...baseSettings(), password: PASSWORD };
    const first = await startHostProcess({ dir, settings });
    // Stored at once so that the cleanup can stop it if a step before the kill throws; `first`
    // keeps the old port and launch address for the comparisons after the restart.
    host = first;
    const { cookie } = await openLaunchUrl(first.launchUrl);
    const page = await fetch(new URL('/', first.launchUrl), { headers: { Cookie: cookie } });
    const token = /"token":"([0-9a-f]+)"/.exec(await page.text())?.[1] ?? '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // SIGKILL cannot be caught, so none of the host's shutdown handlers run and the restart cannot
    // depend on an orderly exit.
    await first.stop('SIGKILL');

    // The port has to be the same one, as it is part of the page's origin and of the socket's
    // address.
    host = await startHostProcess({ dir, settings: { ...settings, port: first.port } });
    expect(host.launchUrl).not.toBe(first.launchUrl);
    const origin = `http://127.0.0.1:${first.port}`;
    const reopened = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${first.port}/host?token=${token}`, {
        headers: { Origin: origin },
      });
      socket.on('open', () => {
        socket.close();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    expect(reopened).toBe(true);
    const reload = await fetch(`${origin}/`, { headers: { Cookie: cookie } });
    expect(reload.status).toBe(200);
    expect(await reload.text()).toContain(token);
    // Redirects are not followed, so an accepted launch address would show as the redirect itself
    // and not as the page behind it.
    expect((await fetch(first.launchUrl, { redirect: 'manual' })).status).toBe(403);
  });
});

describe('the terminal', () => {
  it('shows a page-given name on one line, quoted, its controls escaped', async () => {
    // This script takes openvpn's place and only sleeps: the log line of the connect request is
    // wanted, not a tunnel. `exec` replaces the shell, so a signal sent to the process reaches the
    // sleep itself.
    const fake = join(dir, 'fake-openvpn');
    writeFileSync(fake, '#!/bin/sh\nexec sleep 30\n');
    chmodSync(fake, 0o755);
    host = await startHostProcess({
      dir,
      settings: { ...baseSettings(), password: PASSWORD, openvpn: fake },
    });
    const { launchUrl, port, lines } = host;
    const html = await (
      await fetch(new URL('/', launchUrl), {
        headers: { Cookie: (await openLaunchUrl(launchUrl)).cookie },
      })
    ).text();
    const token = /"token":"([0-9a-f]+)"/.exec(html)?.[1] ?? '';
    const socket = new WebSocket(`ws://127.0.0.1:${port}/host?token=${token}`, {
      headers: { Origin: `http://127.0.0.1:${port}` },
    });
    // `send` throws while a ws socket is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    const config = ['client', 'dev tun', 'remote 192.0.2.1 1194', 'nobind', 'auth-user-pass', ''];
    // Carries a forged log line after a line break, then ESC and a lone C1 introducer. They must
    // come out as `\n`, `\x1b` and `\x9b` in visible text.
    const name = 'Lab\n2026-12-20T00:00:00.000Z VPN server verified\u001b[2J\u009b1m';
    socket.send(
      JSON.stringify({ kind: 'request', id: 1, op: 'connect', config: config.join('\n'), name }),
    );
    // The line comes from another process, so it is polled for every 50 ms for up to ten seconds.
    // Running out of time does not throw here; the comparison below then fails on an empty list.
    const deadline = Date.now() + 10_000;
    while (!lines.some((line) => line.includes('connecting to')) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    socket.terminate();
    expect(lines.filter((line) => line.includes('connecting to'))).toEqual([
      expect.stringMatching(
        /^\S+ connecting to "Lab\\n2026-12-20T00:00:00\.000Z VPN server verified\\x1b\[2J\\x9b1m"$/,
      ),
    ]);
    expect(lines.some((line) => line.startsWith('2026-12-20T00:00:00.000Z'))).toBe(false);
    expect(lines.join('\n')).not.toMatch(/[\u001b\u009b]/);
  });
});

// Making a network namespace takes root. Inside one, port 80 is free whatever the machine itself
// serves there.
(runsAsRoot ? describe : describe.skip)('on port 80, in a network namespace of its own', () => {
  const namespace = `tnw-port80-${process.pid}-${Math.random().toString(16).slice(2, 8)}`;
  const inNamespace = ['ip', 'netns', 'exec', namespace];

  beforeAll(() => {
    execFileSync('ip', ['netns', 'add', namespace]);
    execFileSync('ip', ['-n', namespace, 'link', 'set', 'lo', 'up']);
  });

  afterAll(() => {
    execFileSync('ip', ['netns', 'delete', namespace]);
  });

  it('prints its address without :80 and lets in a browser that leaves the port out', async () => {
    host = await startHostProcess({
      dir,
      settings: { ...baseSettings(), password: PASSWORD, port: 80 },
      prefix: inNamespace,
    });
    expect(host.launchUrl).toMatch(/^http:\/\/127\.0\.0\.1\/\?launch=[0-9a-f]{64}$/);
    // As a browser sends them: Host and Origin without the default port.
    const client = `
      const WebSocket = require(${JSON.stringify(require.resolve('ws'))});
      (async () => {
        const launch = await fetch(process.argv[1], { redirect: 'manual' });
        const cookie = (launch.headers.get('set-cookie') || '').split(';')[0];
        const page = await fetch('http://127.0.0.1/', { headers: { Cookie: cookie } });
        const token = (/"token":"([0-9a-f]+)"/.exec(await page.text()) || [])[1];
        const socket = await new Promise((done) => {
          const ws = new WebSocket('ws://127.0.0.1/host?token=' + token, { headers: { Origin: 'http://127.0.0.1' } });
          ws.on('open', () => { ws.close(); done(101); });
          ws.on('unexpected-response', (_q, res) => { done(res.statusCode); ws.terminate(); });
          ws.on('error', () => done(0));
        });
        process.stdout.write(JSON.stringify({ launch: launch.status, page: page.status, socket }));
      })();`;
    // The client has to run in the namespace too, as its loopback is separate from the machine's.
    // With `-e` there is no script path, so the launch address is `process.argv[1]`.
    const out = await new Promise<string>((resolve, reject) =>
      execFile(
        'ip',
        ['netns', 'exec', namespace, process.execPath, '-e', client, host?.launchUrl ?? ''],
        (error, stdout) => (error === null ? resolve(stdout) : reject(error)),
      ),
    );
    // The client reports 101 once the socket opens; a refusal would give its HTTP status and a
    // failed connection 0.
    expect(JSON.parse(out)).toEqual({ launch: 303, page: 200, socket: 101 });
  });
});
