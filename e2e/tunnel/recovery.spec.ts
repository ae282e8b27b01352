/*
 * Drives a browser page, or a page-like client in Node, against a host with a lab VPN behind it,
 * breaks one part on purpose and waits for the stage or caption to come right. The tests that need
 * no host of their own share the lab, host and catalog made once in beforeAll, and a hook
 * disconnects that host's engine after each test. The SIGHUP, SIGKILL and SIGSTOP tests start
 * their own hosts, because the signal hits the whole process. The recorders return arrays that go
 * on filling while the test runs: the socket recorder has to be set before the page opens, the
 * caption recorder once the starting caption is shown.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';

import { DEFAULT_SYSTEM_ACCOUNT } from '../../host/settings';
import { accountIds } from '../../host/unprivileged';
import { freePort, privateDirsOf, socketTokenOf, startHostMain, type HostMain } from './hostMain';
import { startLab, type Lab } from './lab';
import { nodePage, startLabHost, waitUntil, type CatalogEntry, type LabHost } from './labHost';
import { caption, connectTo, openOnHome, pick } from './labPage';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// How the page and the host find back to the truth after a fault: a dropped
// socket, an over-long request, a page opened late, openvpn or the host killed,
// the server gone and back. Each fault's time to the true caption is printed.

labSuite();

/**
 * The catalog names are also what the tests pick on the page, so a name alone chooses between the
 * normal and the over-long configuration.
 */
const LAB = 'Lab tunnel';
const HUGE = 'Lab huge';

/**
 * Filled in beforeAll, so they can be read only inside tests and hooks, not while the file loads.
 * That is why the log hook below is handed a function instead of the log lines themselves.
 */
let lab: Lab;
let host: LabHost;
let catalog: CatalogEntry[];

test.beforeAll(async () => {
  lab = await startLab();
  // Over the host's request limit (1 MiB), under the size at which the socket itself gives up.
  const padding = Array.from({ length: 6000 }, () => `# ${'x'.repeat(200)}`);
  // The padding is 6000 lines of 202 characters, 1,212,000 before any line breaks, against the
  // 1,048,576 of 1 MiB. They are comment lines, so length is all that sets this profile apart from
  // the normal one.
  catalog = [
    { name: LAB, countryLabel: 'Lab', path: lab.clientConfig() },
    { name: HUGE, countryLabel: 'Lab', path: lab.clientConfig(padding) },
  ];
  host = await startLabHost(lab, { catalog });
});

test.afterAll(() => closeLab(lab, [host]));

attachHostLogOnFailure(() => host.logLines);
// Covers the shared host only; a test that starts its own host has to stop it in its own finally
// block.
test.afterEach(() => host.engine.disconnect());

/**
 * `since` is a Date.now() value taken just before the fault. The figure is printed, not checked:
 * the limits are the timeouts of the waits that come before the call.
 */
function measured(what: string, since: number): number {
  const ms = Date.now() - since;
  console.log(`measured: ${what}: ${ms} ms`);
  return ms;
}

/**
 * Matches an element whose whole text is the timer, such as "0 0 : 0 1 : 0 5". Hidden copies are
 * filtered out because innerText() below throws when more than one element matches.
 */
const timerText = (page: Page) =>
  page.getByText(/^\d \d : \d \d : \d \d$/).filter({ visible: true });

/**
 * Strips the spaces, splits at the colons and adds up: "0 0 : 0 1 : 0 5" becomes 00:01:05, hence
 * 0, 1 and 5, hence 65 seconds. A page without a timer makes it wait until a timeout; it does not
 * return 0.
 */
async function elapsedSeconds(page: Page): Promise<number> {
  const [h = 0, m = 0, s = 0] = (await timerText(page).innerText())
    .replace(/ /g, '')
    .split(':')
    .map(Number);
  return h * 3600 + m * 60 + s;
}

/** Every caption the page shows, in order, from now on. */
async function recordCaptions(page: Page): Promise<string[]> {
  // Handed back at once and filled later by calls from the page, so it says something only after
  // the steps that might have changed the caption.
  const seen: string[] = [];
  // Has to come before evaluate(), which looks the function up on window at once. A name can be
  // exposed only once per page, so a second recordCaptions on the same page would throw.
  await page.exposeFunction('__caption', (text: string) => seen.push(text));
  // The observer belongs to the current document: a reload or navigation ends the recording.
  await page.evaluate(() => {
    const report = (window as unknown as { __caption: (text: string) => void }).__caption;
    const captions = ['Connected', 'Not connected', 'Error', 'Connecting. . .'];
    // A caption counts only when it is a whole line of the visible text, so "Not connected" is not
    // taken for "Connected".
    const shownNow = (): string | undefined =>
      document.body.innerText.split('\n').find((line) => captions.includes(line));
    // The caption already on show is the starting point and is not reported, so a page that never
    // changes leaves the list empty.
    let last = shownNow();
    new MutationObserver(() => {
      const shown = shownNow();
      // The timer's ticks wake the observer too, so only a different caption is reported. A moment
      // with no caption leaves `last` alone: "Connected", nothing, "Connected" adds no entry.
      if (shown !== undefined && shown !== last) {
        last = shown;
        report(shown);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

/**
 * One record per socket, in the order the page opened them. `route` is the page's end, through
 * which a test can cut the link; the two lists keep growing while the socket lives.
 */
interface RoutedSocket {
  readonly route: WebSocketRoute;
  readonly sent: string[];
  readonly stagesAt: { stage: string; at: number }[];
}

/** Passes the page's host sockets through, recording what the page asks and when stages come. */
async function watchSockets(page: Page): Promise<RoutedSocket[]> {
  const sockets: RoutedSocket[] = [];
  // Playwright routes only sockets opened after this call, so it has to be awaited before the page
  // is opened.
  await page.routeWebSocket(/\/host\?token=/, (route) => {
    const server = route.connectToServer();
    const socket: RoutedSocket = { route, sent: [], stagesAt: [] };
    sockets.push(socket);
    // Setting a message handler turns off Playwright's own forwarding for that side. Both handlers
    // therefore have to send every message on, whether or not they recorded anything from it.
    route.onMessage((message) => {
      // Reads the name out of the raw text: a message with "op":"initialize" gives `initialize`.
      const op = /"op":"(\w+)"/.exec(String(message))?.[1];
      if (op !== undefined) socket.sent.push(op);
      server.send(message);
    });
    server.onMessage((message) => {
      // Relies on the host writing `kind` and then `stage` first, without spaces. With another key
      // order the messages would still get through, but no stage would be recorded and the waits
      // on `stagesAt` would time out.
      const stage = /^\{"kind":"stage","stage":"(\w+)"/.exec(String(message))?.[1];
      if (stage !== undefined) socket.stagesAt.push({ stage, at: Date.now() });
      route.send(message);
    });
    // A close handler likewise turns off the passing on of closes, so each end closes the other by
    // hand; otherwise one half of the link would stay open.
    route.onClose(() => server.close());
    server.onClose(() => route.close());
  });
  return sockets;
}

test('a dropped socket is opened again and initialised; the caption stays true throughout', async ({
  page,
}) => {
  const sockets = await watchSockets(page);
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  const captions = await recordCaptions(page);
  // With exactly one socket before the fault, the entry at index 1 is sure to be the replacement.
  expect(sockets).toHaveLength(1);

  const dropped = Date.now();
  // Closes the page's end, so the page sees its host go away while the host process and the tunnel
  // run on.
  await sockets[0]?.route.close({ code: 1001, reason: 'going away' });
  await waitUntil('a second socket', () => sockets.length === 2, 5_000);
  const second = sockets[1];
  await waitUntil('the stage on the new socket', () => (second?.stagesAt.length ?? 0) > 0, 5_000);
  // Infinity stands in when no stage was recorded, so the limit below fails instead of passing.
  const resynced = (second?.stagesAt[0]?.at ?? Infinity) - dropped;
  console.log(`measured: socket dropped to the host's stage on the new socket: ${resynced} ms`);
  expect(resynced).toBeLessThan(1000);
  expect(second?.stagesAt[0]?.stage).toBe('connected');
  expect(second?.sent[0]).toBe('initialize');
  // The probe is started again on the new socket, and the figures keep coming.
  await waitUntil('the probe again', () => second?.sent.includes('pingStart') === true, 5_000);
  // A caption could be left over from before the drop; a growing time shows that the page is still
  // counting.
  const before = await elapsedSeconds(page);
  await expect.poll(() => elapsedSeconds(page), { timeout: 5_000 }).toBeGreaterThan(before);
  await expect(caption(page, 'Connected')).toBeVisible();
  // Covers the whole span since the recording began, so even a brief "Error" that the visibility
  // checks missed would show here.
  expect(captions).toEqual([]);
});

test('an over-long configuration is answered with an error on the same socket, and a normal one then connects', async ({
  page,
}) => {
  const sockets = await watchSockets(page);
  await openOnHome(page, host.launchUrl);
  await pick(page, HUGE);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(caption(page, 'Error')).toBeVisible({ timeout: 20_000 });
  measured('over-long configuration to "Error"', tapped);
  // "Error" could have other causes; this line ties it to the host refusing the request for its
  // length.
  expect(host.logLines.join('\n')).toContain('request refused: the request is longer than');

  await pick(page, LAB);
  const again = Date.now();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  measured('the normal configuration after it to "Connected"', again);
  // One socket all along: the refusal did not cost the page its link.
  expect(sockets).toHaveLength(1);
});

test('a page opened while the tunnel is up, a second tab or a reload, shows "Connected" with the real elapsed time', async ({
  page,
  context,
}) => {
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  // Lets at least four seconds pass first, so a tab that counted from its own opening would show a
  // clearly lower time than the tunnel's.
  await expect.poll(() => elapsedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);

  const second = await context.newPage();
  const opened = Date.now();
  await second.goto(host.url);
  await expect(caption(second, 'Connected')).toBeVisible({ timeout: 10_000 });
  measured('second tab opened to "Connected"', opened);
  // The two timers are read one after the other and show whole seconds, so they may differ
  // slightly without either being wrong: 7 and 9 pass, 7 and 10 do not.
  const [first, other] = [await elapsedSeconds(page), await elapsedSeconds(second)];
  expect(other).toBeGreaterThanOrEqual(4);
  expect(Math.abs(first - other)).toBeLessThanOrEqual(2);

  const reloaded = Date.now();
  await second.reload();
  await expect(caption(second, 'Connected')).toBeVisible({ timeout: 10_000 });
  measured('reload to "Connected"', reloaded);
  // Compared with the reading from before the reload: a timer that began again at zero would fall
  // below it.
  expect(await elapsedSeconds(second)).toBeGreaterThanOrEqual(other);
});

test('openvpn killed by a signal shows "Error", not "Not connected"', async ({ page }) => {
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  const captions = await recordCaptions(page);
  const [pid] = lab.clientOpenvpnPids();
  if (pid === undefined) throw new Error('no openvpn runs');
  const killed = Date.now();
  // SIGKILL cannot be caught, so openvpn gets no chance to announce its end; the host has to judge
  // by how the process went.
  process.kill(pid, 'SIGKILL');
  await expect(caption(page, 'Error')).toBeVisible({ timeout: 10_000 });
  measured('openvpn killed to "Error"', killed);
  // Checks the way there as well: the wait above would let a short "Not connected" before "Error"
  // pass.
  expect(captions).not.toContain('Not connected');
  expect(host.logLines).toContain('openvpn ended (SIGKILL)');
});

/**
 * Takes the pids of one network namespace and keeps those whose command name equals `command`. The
 * kernel cuts that name to 15 characters, so a longer `command` would never match.
 */
function processesIn(namespace: string, command: string): number[] {
  const out = spawnSync('ip', ['netns', 'pids', namespace], { encoding: 'utf8' }).stdout;
  // An empty listing splits into one empty string, which Number() would turn into pid 0;
  // filter(Boolean) drops it first.
  return out
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((pid) => {
      // A process may end between the listing and this read, and its /proc entry goes with it;
      // that counts as no match and does not fail the test.
      try {
        return readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === command;
      } catch {
        return false;
      }
    });
}

/**
 * Each line holds four ids: real, effective, saved and filesystem. They stay together as one
 * string so that a comparison covers all four; a process that had given up only its effective id
 * would differ.
 */
function idsOf(pid: number): { uid: string; gid: string } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return {
    uid: /^Uid:\s+(.*)$/m.exec(status)?.[1]?.trim() ?? '',
    gid: /^Gid:\s+(.*)$/m.exec(status)?.[1]?.trim() ?? '',
  };
}

/**
 * The entries are NAME=value, separated by NUL bytes, as they were when the program started. Only
 * the sorted names are returned: PATH=/bin and LANG=C give LANG, PATH.
 */
const environmentNames = (pid: number): string[] =>
  readFileSync(`/proc/${pid}/environ`, 'utf8')
    .split('\0')
    .filter(Boolean)
    .map((entry) => entry.split('=')[0] ?? '')
    .sort();

const ROOT = { uid: '0\t0\t0\t0', gid: '0\t0\t0\t0' };
// CAP_NET_ADMIN is capability 12.
const NET_ADMIN = (1n << 12n).toString(16).padStart(16, '0');

/**
 * The kernel writes these sets as 16 hex digits, so bit 12 alone reads 0000000000001000. The
 * effective set is what the process may do now, the bounding set limits what it could gain by
 * running another program.
 */
function capabilitiesOf(pid: number): { effective: string; bounding: string } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return {
    effective: /^CapEff:\s+(\S+)$/m.exec(status)?.[1] ?? '',
    bounding: /^CapBnd:\s+(\S+)$/m.exec(status)?.[1] ?? '',
  };
}

/** The host's system account, as the host made it. */
function systemAccountIds(): { uid: string; gid: string } {
  const ids = accountIds(DEFAULT_SYSTEM_ACCOUNT, readFileSync('/etc/passwd', 'utf8'));
  // Repeats the id in the form idsOf returns: 990 becomes four times 990 with tabs between, which
  // only a process that changed all four of its ids can match.
  const four = (id: number): string => Array(4).fill(String(id)).join('\t');
  return { uid: four(ids.uid), gid: four(ids.gid) };
}

test('a provider profile with its harmless extras connects', async () => {
  // A revocation list from the lab's CA that revokes nothing.
  writeFileSync(join(lab.dir, 'index.txt'), '');
  // `openssl ca` keeps its records in files: the empty database yields a list without entries, and
  // 01 is the number the list gets.
  writeFileSync(join(lab.dir, 'crlnumber'), '01\n');
  writeFileSync(
    join(lab.dir, 'crl.cnf'),
    `[ca]\ndefault_ca = lab\n[lab]\ndatabase = ${join(lab.dir, 'index.txt')}\ncrlnumber = ${join(lab.dir, 'crlnumber')}\ndefault_md = sha256\ndefault_crl_days = 2\n`,
  );
  execFileSync('openssl', [
    'ca',
    '-gencrl',
    '-config',
    join(lab.dir, 'crl.cnf'),
    '-keyfile',
    join(lab.dir, 'ca.key'),
    '-cert',
    join(lab.dir, 'ca.crt'),
    '-out',
    join(lab.dir, 'crl.pem'),
  ]);
  // Split into lines because clientConfig takes its extras one line at a time; the list then sits
  // inline between the crl-verify tags.
  const crl = readFileSync(join(lab.dir, 'crl.pem'), 'utf8').trim().split('\n');
  const page = nodePage(host);
  try {
    await page.engine.initialize();
    await page.engine.connect(
      lab.clientConfig([
        'fast-io',
        'ping-timer-rem',
        'tun-mtu-extra 32',
        'setenv CLIENT_CERT 0',
        'auth-retry nointeract',
        'redirect-gateway def1 !ipv4',
        '<crl-verify>',
        ...crl,
        '</crl-verify>',
      ]),
      'Provider',
    );
    await waitUntil('connected', () => page.stages.includes('connected'), 20_000);
    // `stages` keeps everything that came, so an error followed by a successful retry fails here
    // too.
    expect(page.stages).not.toContain('error');
  } finally {
    await page.engine.disconnect();
    page.facilities.close();
  }
});

// Last of the in-process host's tests: it takes the lab server away and brings it back.
test('openvpn keeps root with CAP_NET_ADMIN alone and ping runs as our system account, each with only PATH and LANG; a server restart onto another address and a 10 s link drop both end "Connected" by themselves', async () => {
  const page = nodePage(host);
  try {
    await page.engine.initialize();
    // The probe keeps ping at work in the client namespace, which gives the id and environment
    // checks below a process to look at.
    const probe = await page.facilities.ping.start(
      { host: '192.0.2.1', intervalMs: 1000, timeoutMs: 2000, ttl: 64 },
      () => undefined,
    );
    await page.engine.connect(lab.clientConfig(), 'Lab');
    await waitUntil('connected', () => page.stages.includes('connected'), 20_000);
    const [openvpn] = lab.clientOpenvpnPids();
    if (openvpn === undefined) throw new Error('no openvpn runs');
    expect(idsOf(openvpn)).toEqual(ROOT);
    // User id 0 does not tell what a process may still do, so the capabilities are checked apart.
    // The whole strings are compared, so one further bit fails the test.
    expect(capabilitiesOf(openvpn)).toEqual({ effective: NET_ADMIN, bounding: NET_ADMIN });
    await waitUntil(
      'ping to run',
      () => processesIn(lab.clientNamespace, 'ping').length > 0,
      5_000,
    );
    const account = systemAccountIds();
    for (const ping of processesIn(lab.clientNamespace, 'ping'))
      expect(idsOf(ping)).toEqual(account);
    for (const pid of [openvpn, ...processesIn(lab.clientNamespace, 'ping')]) {
      // LANG may be absent, so it is taken out first; PATH has to be there, and nothing beside it.
      expect(environmentNames(pid).filter((name) => name !== 'LANG')).toEqual(['PATH']);
    }

    // The server restarts and hands the client another address: openvpn must
    // open its device again, which an openvpn that had dropped root could not.
    const before = lab.clientTunnelAddresses();
    // The number of stages seen so far, so slice(mark) holds only later ones. Without it the
    // "connected" of the first connect would already satisfy the wait.
    let mark = page.stages.length;
    await lab.killServer();
    const restarted = Date.now();
    await lab.restartServer({ clientAddress: '10.231.8.77' });
    await waitUntil(
      'connected on the new address',
      () =>
        page.stages.slice(mark).includes('connected') &&
        page.stages.at(-1) === 'connected' &&
        lab.clientTunnelAddresses().includes('10.231.8.77'),
      30_000,
    );
    measured('server restarted onto another address to "connected" again', restarted);
    expect(before).not.toContain('10.231.8.77');
    // Still the pid from the start: openvpn recovered within its running process and was not
    // replaced by a new one.
    expect(lab.clientOpenvpnPids()).toEqual([openvpn]);
    expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');

    // 10 s with nothing on the link; the server hands out yet another address.
    mark = page.stages.length;
    // The mark is taken before this restart, so a stage other than "connected" counts whether the
    // restart or the drop brought it on.
    await lab.restartServer({ clientAddress: '10.231.8.78' });
    const dropped = Date.now();
    await lab.dropLink(10_000);
    // Unlike the wait above, this one also asks for a stage other than "connected", which shows
    // that the loss was noticed and reported before the recovery.
    await waitUntil(
      'connected again after the drop',
      () =>
        page.stages.slice(mark).some((stage) => stage !== 'connected') &&
        page.stages.at(-1) === 'connected' &&
        lab.clientTunnelAddresses().includes('10.231.8.78'),
      30_000,
    );
    measured('10 s link drop (from its start) to "connected" again', dropped);
    expect(lab.clientOpenvpnPids()).toEqual([openvpn]);
    expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
    expect(host.logLines.join('\n')).not.toContain('Permission denied');
    probe.stop();
  } finally {
    await page.engine.disconnect();
    page.facilities.close();
  }
});

test('SIGHUP, as from a closed terminal, ends the tunnel and leaves no private directory', async () => {
  const hup = await startHostMain(lab, {
    port: await freePort(),
    stateDir: join(lab.dir, 'hup-state'),
  });
  // nodePage needs just a port and a socket token, so it can drive a host in a process of its own
  // as well as the in-process one.
  const page = nodePage({ port: hup.port, token: await socketTokenOf(hup.launchUrl) });
  try {
    await page.engine.initialize();
    await page.engine.connect(lab.clientConfig(), 'Lab');
    await waitUntil('connected', () => page.stages.includes('connected'), 20_000);
    // One directory while connected is what gives the empty list after the stop its meaning.
    expect(privateDirsOf(hup.pid, hup.runDir)).toHaveLength(1);
    // As a closing terminal does: the hang-up goes to the whole process group.
    await hup.stop('SIGHUP');
    expect(hup.lines.join('\n')).not.toContain('uncaught error');
    expect(privateDirsOf(hup.pid, hup.runDir)).toEqual([]);
    await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
    expect(hup.lines.join('\n')).toContain('SIGHUP: ending the tunnel');
  } finally {
    page.facilities.close();
    // For a run that failed before or during the SIGHUP: the host must not outlive the test.
    await hup.stop('SIGKILL');
  }
});

test('the host killed with SIGKILL and started again: the page leaves "Connected" at once, finds the new host by itself and shows the truth; the new host removes the old private directory', async ({
  page,
}) => {
  // Both hosts use the same port, since the open page can find the new one only at the address it
  // already knows.
  const port = await freePort();
  const stateDir = join(lab.dir, 'restart-state');
  // A run directory of its own for the two hosts' private directories: a host
  // that another test starts meanwhile clears its run directory of every dead
  // host's, this killed one's too, before the restart could show it does.
  const runDir = join(lab.dir, 'restart-run');
  const hosts: HostMain[] = [await startHostMain(lab, { port, stateDir, catalog, runDir })];
  try {
    const first = hosts[0] as HostMain;
    await connectTo(page, first.launchUrl, LAB);
    await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
    expect(privateDirsOf(first.pid, runDir)).toHaveLength(1);

    const killed = Date.now();
    // Goes to the host's pid alone, not to its process group, so openvpn is not killed along with
    // it and has to end by itself.
    process.kill(first.pid, 'SIGKILL');
    // No host is left to send a stage, so the page has to draw this from the lost link alone.
    await expect(caption(page, 'Connected')).toBeHidden({ timeout: 10_000 });
    measured('host killed to the caption leaving "Connected"', killed);
    await expect(caption(page, 'Error')).toBeVisible();
    // openvpn ends with its management link; its directory stays behind.
    await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
    measured('host killed to openvpn gone', killed);
    // SIGKILL leaves no chance to clean up, so the directory is still there for the next start to
    // find.
    expect(privateDirsOf(first.pid, runDir)).toHaveLength(1);

    const started = Date.now();
    const second = await startHostMain(lab, { port, stateDir, catalog, runDir });
    hosts.push(second);
    // Removed by this start.
    expect(privateDirsOf(first.pid, runDir)).toEqual([]);
    await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 10_000 });
    measured('host started again to the true caption "Not connected"', started);

    // The page drives the new host without a reload.
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 10_000 });
  } finally {
    for (const running of hosts) await running.stop();
  }
});

test('the host stopped (SIGSTOP) while connected: the caption leaves "Connected" within seconds, and the page comes back once it runs again', async ({
  page,
}) => {
  // Hides the shared `host` inside this test; the hooks above still act on the shared one.
  const host = await startHostMain(lab, {
    port: await freePort(),
    stateDir: join(lab.dir, 'stop-state'),
    catalog,
  });
  try {
    await connectTo(page, host.launchUrl, LAB);
    await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });

    const stopped = Date.now();
    // A stopped process keeps its sockets open, so the page gets no close event and can go only by
    // the silence. Hence the 15 s here against 10 s for a killed host.
    process.kill(host.pid, 'SIGSTOP');
    await expect(caption(page, 'Connected')).toBeHidden({ timeout: 15_000 });
    measured('host stopped to the caption leaving "Connected"', stopped);
    await expect(caption(page, 'Error')).toBeVisible();

    const continued = Date.now();
    process.kill(host.pid, 'SIGCONT');
    // openvpn ran on meanwhile: the tunnel is still up, and the page says so again.
    await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
    measured('host continued to "Connected" again', continued);
  } finally {
    // A stopped process does not act on a SIGTERM until it is continued, so this comes before the
    // stop. A host that is already running is not disturbed by it.
    process.kill(host.pid, 'SIGCONT');
    await host.stop();
  }
});
