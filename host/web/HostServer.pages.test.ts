import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import type { HostSettings } from '../settings';
import { testHostSettings } from '../testing/hostSettings';
import { fetchAsPage, openLaunchUrl, upgradeStatus } from '../testing/launchClient';
import { makeScratchWithWebRoot } from '../testing/scratchWebRoot';
import { startHost, type RunningHost } from './HostServer';

// The host's pages and socket as its own account's browser meets them: the
// launch address, the cookie, the files of the web root, and a restart.

let base: string;
let webRoot: string;
let stateDir: string;
const hosts: RunningHost[] = [];

/**
 * Built on each call, since the two folders have no value until beforeAll has run.
 */
function settings(change: Partial<HostSettings> = {}): HostSettings {
  return testHostSettings(webRoot, stateDir, change);
}

async function start(change: Partial<HostSettings> = {}): Promise<RunningHost> {
  const host = await startHost(settings(change), () => undefined);
  hosts.push(host);
  return host;
}

/**
 * Sends the token and an Origin equal to the host's own address. Gives 101 when the socket opens,
 * the HTTP status when it is refused and 0 on a connection error.
 */
function socketStatus(host: RunningHost, token: string): Promise<number> {
  return upgradeStatus(`ws://127.0.0.1:${host.port}/host?token=${token}`, {
    Origin: `http://127.0.0.1:${host.port}`,
  });
}

/** A request line sent as is, for URLs that fetch would mend or refuse to send. */
function rawStatus(port: number, target: string, cookie: string): Promise<number> {
  // "Connection: close" makes the server end the connection after its answer, and that end is what
  // resolves the promise. An answer without a status line counts as 0.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

beforeAll(() => {
  ({ dir: base, webRoot } = makeScratchWithWebRoot('tarnwick-pages-test-'));
  stateDir = join(base, 'state');
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside `dist`, one level above what may be served.
  writeFileSync(join(base, 'secret.txt'), 'outside the web root');
  mkdirSync(join(base, 'outside'));
  writeFileSync(join(base, 'outside', 'x.js'), 'outside too');
  symlinkSync(join(base, 'secret.txt'), join(webRoot, 'escape.txt'));
  symlinkSync('/etc/passwd', join(webRoot, 'passwd.js'));
  // A request below this link names an ordinary file, `x.js`. Only resolving the whole path shows
  // that it lies outside the root.
  symlinkSync(join(base, 'outside'), join(webRoot, 'linked'));
  symlinkSync(join(webRoot, 'assets', 'app.js'), join(webRoot, 'alias.js'));
});

afterAll(async () => {
  // Hosts close before their folder is removed.
  for (const host of hosts.splice(0)) await host.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the launch address', () => {
  it('trades its token for an HttpOnly, SameSite=Strict cookie and leaves the address', async () => {
    const host = await start();
    expect(host.launchUrl).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${host.port}/\\?launch=[0-9a-f]{64}$`),
    );
    // Followed automatically, the 303 and its Set-Cookie header would be hidden behind the next
    // answer.
    const response = await fetch(host.launchUrl, { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/');
    expect(response.headers.get('set-cookie')).toMatch(
      new RegExp(`^tarnwick_host_${host.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`),
    );
    // Opens the launch address a second time: the token still works after its first use while the
    // host runs.
    const page = await fetchAsPage(host.launchUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`window.__TARNWICK_HOST__={"token":"${host.token}"}`);
  });

  it.each([
    ['no token and no cookie', (host: RunningHost) => host.url, {}],
    ['a wrong launch token', (host: RunningHost) => `${host.url}?launch=${'0'.repeat(64)}`, {}],
    ['a wrong cookie', (host: RunningHost) => host.url, { cookie: 'x' }],
  ])(
    'with %s, gives the page that says where the address is, not the token',
    async (_case, url, extra) => {
      const host = await start();
      // The `x` in the table only selects this branch. What is sent has the right name and length,
      // so the refusal rests on the value.
      const headers: Record<string, string> =
        'cookie' in extra ? { Cookie: `tarnwick_host_${host.port}=${'1'.repeat(64)}` } : {};
      // The empty path keeps the query of the base URL, while the other two drop it. A wrong
      // launch token is therefore sent with the first request only.
      for (const path of ['', 'assets/app.js', 'tarnwick_vpn/config.json']) {
        const response = await fetch(new URL(path, url(host)), { headers, redirect: 'manual' });
        expect(response.status).toBe(403);
        const text = await response.text();
        expect(text).toContain('Open the address it printed in the terminal');
        expect(text).not.toContain(host.token);
      }
    },
  );

  it('prints a new launch token each start; the page secrets survive a restart', async () => {
    const first = await start();
    const launched = await openLaunchUrl(first.launchUrl);
    const { port, token } = first;
    await first.close();
    // Already closed, so it leaves the list and afterAll does not close it again.
    hosts.splice(hosts.indexOf(first), 1);

    // The same port, because the cookie's name and the open page's address both contain it. The
    // first host has to be closed before this one can bind it.
    const second = await start({ port });
    expect(second.launchUrl).not.toBe(first.launchUrl);
    expect(second.token).toBe(token);
    // The page left open reconnects with the token it has, and a reload still gets in.
    expect(await socketStatus(second, token)).toBe(101);
    // The cookie comes from the first host and is accepted by the second without a new launch.
    const reload = await fetch(second.url, { headers: { Cookie: launched.cookie } });
    expect(reload.status).toBe(200);
    // The old launch address is no way in.
    expect((await fetch(first.launchUrl, { redirect: 'manual' })).status).toBe(403);
  });

  it('makes new page secrets for another launching account', async () => {
    const mine = await start();
    // Both hosts use the same state folder, so the differing uid is what separates their tokens.
    const other = await start({ admittedUid: (process.getuid?.() ?? 0) + 1 });
    expect(other.token).not.toBe(mine.token);
  });
});

describe('the connection check', () => {
  it('refuses every request and the socket when the peer is not the launching account', async () => {
    // This process is the peer here: admitting another uid leaves it outside.
    const host = await start({ admittedUid: (process.getuid?.() ?? 0) + 1 });
    const response = await fetch(host.launchUrl, { redirect: 'manual' });
    expect(response.status).toBe(403);
    // The launch token was right, yet no cookie is handed out: the peer's account counts before
    // the token.
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toBe('Forbidden\n');
    expect(await socketStatus(host, host.token)).toBe(403);
  });
});

describe('the web root', () => {
  it.each([
    ['a file', '/assets/app.js', 200, 'console.log(1)'],
    ['a link that stays inside the root', '/alias.js', 200, 'console.log(1)'],
    ['a link to a file outside the root', '/escape.txt', 404, 'Not found\n'],
    ['a link to /etc/passwd', '/passwd.js', 404, 'Not found\n'],
    ['a file under a linked directory outside', '/linked/x.js', 404, 'Not found\n'],
    ['a missing file', '/assets/none.js', 404, 'Not found\n'],
    ['an escape spelled with encoded dots', '/%2e%2e/secret.txt', 404, 'Not found\n'],
  ])('serves %s (%s) as %i', async (_case, path, status, body) => {
    const host = await start();
    const response = await fetchAsPage(host.launchUrl, path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['a broken percent escape', '/%E0%A4%A'],
    ['an encoded NUL', '/a%00.js'],
    ['an unreadable host part', '//[/'],
  ])('answers a URL with %s with 400', async (_case, target) => {
    const host = await start();
    const { cookie } = await openLaunchUrl(host.launchUrl);
    // Sent with a valid cookie, since a request without one gets 403 and would never show how the
    // URL is handled.
    expect(await rawStatus(host.port, target, cookie)).toBe(400);
    // And keeps serving.
    expect(await rawStatus(host.port, '/assets/app.js', cookie)).toBe(200);
  });
});
