/*
 * Builds the Debian package, extracts it, starts its service inside the lab and drives that one
 * service through its command line and its page. The setup hook fills the shared variables in
 * order: lab, package, folders, settings, service. The tests then run one after another against
 * them. Those that connect also disconnect before they end, so the next one finds no session. The
 * install test stands apart and runs dpkg on overlay copies of the system folders. Traffic claims
 * are checked twice over, by pings through the tunnel and by probes of the lab's outside address.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { makePrivateTestDir } from '../../host/testing/privateTestDir';
import { startLab, type Lab, type OutsideProbe, NOTHING_OUT, EVERYTHING_OUT } from './lab';
import { waitUntil } from './labHost';
import { caption, openOnHome, pick } from './labPage';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';
import {
  startPackagedService,
  tarnwick,
  writeSettings,
  type PackagedLayout,
  type PackagedService,
} from './packagedService';

// The .deb as `npm run package:deb` builds it, extracted with dpkg-deb -x
// and run the way its unit runs it, against the lab's real OpenVPN server;
// the command line is the packaged one. What gets out is judged by the
// lab's outside address.

labSuite();

const projectRoot = resolve(__dirname, '..', '..');
const LAB = 'Lab tunnel';
const OTHER = 'Lab second';
/**
 * Arguments for setpriv. Clearing the supplementary groups matters as much as changing the uid,
 * since a group kept from root could otherwise decide whether the socket lets the process in.
 */
const NOBODY = ['--reuid=nobody', '--regid=nogroup', '--clear-groups'];
/**
 * Looked up with an exact match, so it has to equal the page's wording to the character, curly
 * quotes included.
 */
const HELD_BY_SETTING =
  'Internet traffic is held while disconnected: the setting “block when disconnected” is on. Turn it off with: tarnwick set block-when-disconnected off';
const RELEASE = 'Stop holding traffic';

let lab: Lab;
let scratch: string;
let deb: string;
let layout: PackagedLayout;
let privateDir: string | undefined;
/**
 * Replaced when a test restarts the service and undefined while none runs, so hooks and callbacks
 * read it at the time of use and keep no copy.
 */
let service: PackagedService | undefined;

test.beforeAll(async () => {
  // The hook builds a package as well as starting the lab and the service, so it gets two minutes
  // of its own.
  test.setTimeout(120_000);
  lab = await startLab();
  scratch = mkdtempSync(join(tmpdir(), 'tarnwick-package-'));
  // Other accounts must reach the socket's folder for the kernel to judge them.
  chmodSync(scratch, 0o755);
  const built = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'packaging/build-deb.mjs'),
      '--web-root',
      process.env.TARNWICK_HOST_WEB_ROOT ?? join(projectRoot, 'dist'),
      '--out',
      join(scratch, 'out'),
    ],
    { encoding: 'utf8' },
  );
  // The status is null when the build was ended by a signal or never started, and that counts as a
  // failure here too.
  if (built.status !== 0) throw new Error(`package:deb failed:\n${built.stdout}${built.stderr}`);
  // The build's last line of output is taken as the package path. Without the trim, the newline at
  // the end would make the last element an empty string.
  deb = built.stdout.trim().split('\n').at(-1) ?? '';
  // Root trusts no folder another account could change above its state and
  // run folders: those two live in a folder of root's own, while the rest
  // stays where other accounts can reach the socket.
  privateDir = makePrivateTestDir('package-');
  // The control socket sits under the scratch folder, apart from the private run folder, because
  // the test with the nobody account has to get as far as the socket itself.
  layout = {
    root: join(scratch, 'root'),
    settingsFile: join(scratch, 'host.json'),
    stateDir: join(privateDir, 'state'),
    runDir: join(privateDir, 'run'),
    controlSocket: join(scratch, 'run', 'control.sock'),
  };
  // Extraction only unpacks files and runs none of the package's maintainer scripts. What those
  // scripts do is left to the dpkg test.
  execFileSync('dpkg-deb', ['-x', deb, layout.root]);
  // Two names for the same lab, so a test can tell from the reported location which one was
  // picked.
  const catalog = join(scratch, 'catalog.json');
  execFileSync('sh', ['-c', `cat > ${catalog}`], {
    input: JSON.stringify({
      configs: [
        { name: LAB, countryLabel: 'Lab', path: lab.clientConfig() },
        { name: OTHER, countryLabel: 'Lab', path: lab.clientConfig() },
      ],
      bundleVersion: 6,
    }),
  });
  mkdirSync(join(scratch, 'run'), { mode: 0o755 });
  // Both holding settings start as off. The tests rely on this when they expect all traffic to get
  // out after a disconnect.
  writeSettings(layout, {
    username: lab.credentials.username,
    password: lab.credentials.password,
    port: '0',
    // Free ports let several hosts run side by side in tests; the package's own default is 876.
    unprivilegedPort: 'allow',
    openvpnPrefix: lab.clientPrefix.join(' '),
    probeHost: '10.231.8.1',
    catalog,
    blockWhenDisconnected: 'off',
    allowLocalNetwork: 'off',
  });
  service = await startPackagedService(layout);
});

test.afterAll(async () => {
  await tarnwick(layout, ['disconnect']);
  // The service is wrapped as something with a close method so that closeLab stops it before the
  // lab goes. The optional call covers a run in which no service is up.
  await closeLab(lab, [{ close: () => service?.stop('SIGTERM') ?? Promise.resolve() }]);
  rmSync(scratch, { recursive: true, force: true });
  if (privateDir !== undefined) rmSync(privateDir, { recursive: true, force: true });
});

attachHostLogOnFailure(() => service?.lines ?? []);

/**
 * Checks the exit code before parsing, so a failed command is reported as such and not as a JSON
 * error.
 */
async function statusJson(): Promise<Record<string, unknown>> {
  const result = await tarnwick(layout, ['status', '--json']);
  expect(result.status).toBe(0);
  return JSON.parse(result.stdout) as Record<string, unknown>;
}

test('the package holds the app, the service and the command line, and systemd accepts its unit', () => {
  const info = execFileSync('dpkg-deb', ['-f', deb, 'Package', 'Depends'], { encoding: 'utf8' });
  expect(info).toContain('Package: tarnwick-vpn');
  for (const dependency of ['openvpn', 'nftables', 'iproute2', 'iputils-ping']) {
    // The name must stand between separators: "openvpn," or "openvpn (>= 2)" matches, while a
    // longer name such as "openvpn-extra" does not. The m flag lets $ match at the end of the
    // Depends line.
    expect(info).toMatch(new RegExp(`[ ,]${dependency}(,|$| )`, 'm'));
  }
  expect(deb).toMatch(/\/tarnwick-vpn_\d+\.\d+\.\d+_[a-z0-9]+\.deb$/);
  const files = execFileSync('dpkg-deb', ['-c', deb], { encoding: 'utf8' });
  for (const [mode, path] of [
    ['-rwxr-xr-x root/root', './usr/bin/tarnwick'],
    ['-rw-r--r-- root/root', './lib/systemd/system/tarnwick-vpn.service'],
    ['-rw-r--r-- root/root', './usr/share/applications/tarnwick-vpn.desktop'],
    ['-rwxr-xr-x root/root', './usr/lib/tarnwick-vpn/node'],
    ['-rw-r--r-- root/root', './usr/lib/tarnwick-vpn/host/main.js'],
    ['-rw-r--r-- root/root', './usr/lib/tarnwick-vpn/dist/index.html'],
    ['-rw------- root/root', './usr/share/tarnwick-vpn/host.json.example'],
  ] as const) {
    // Each listing line starts with mode and owner and ends with the path, with size and date
    // between them. Anchoring both ends ties the mode to that very file. The dots are escaped so
    // that they match only dots.
    expect(files).toMatch(
      new RegExp(`^${mode.replace(/[-/]/g, '\\$&')} .* ${path.replace(/\./g, '\\.')}$`, 'm'),
    );
  }
  const desktop = readFileSync(
    join(layout.root, 'usr/share/applications/tarnwick-vpn.desktop'),
    'utf8',
  );
  expect(desktop).toContain('\nExec=tarnwick open\n');
  const control = join(scratch, 'control');
  execFileSync('dpkg-deb', ['-e', deb, control]);
  for (const script of ['postinst', 'prerm', 'postrm']) {
    // With -n the shell parses the script without running it, so this proves syntax only.
    expect(spawnSync('sh', ['-n', join(control, script)]).status).toBe(0);
  }
  // verify exits 0 even for unknown keys or values it ignores: it must say nothing at all.
  const verified = spawnSync(
    'systemd-analyze',
    [
      'verify',
      `--root=${layout.root}`,
      join(layout.root, 'lib/systemd/system/tarnwick-vpn.service'),
    ],
    { encoding: 'utf8' },
  );
  // Status and output are compared as one object, so a mismatch prints what systemd-analyze said.
  expect({ status: verified.status, said: verified.stdout + verified.stderr }).toEqual({
    status: 0,
    said: '',
  });
});

test('installed with dpkg, then purged: the group, the account, the settings, the state and a left table all go', () => {
  // dpkg for real, on copies: /etc, /usr and /var are overlays in a mount
  // namespace of the test's own, and the network namespace is new too, so
  // nothing of this machine changes.
  const base = join(scratch, 'dpkg');
  // JavaScript fills in only the ${...} parts; $d and $(...) reach the shell as written. Under set
  // -e a missing account or group does not end the script, because a failure to the left of && is
  // exempt. The table is added by hand after the install, to stand for one left behind that the
  // purge has to remove.
  const script = `set -e
for d in etc usr var; do
  mkdir -p ${base}/$d-up ${base}/$d-work
  mount -t overlay overlay -o lowerdir=/$d,upperdir=${base}/$d-up,workdir=${base}/$d-work /$d
done
mount -t tmpfs tmpfs /run
# Other real-tunnel tests may be running ping as this account right now: only
# this namespace's copy of /etc loses it.
getent passwd tarnwick-tunnel >/dev/null && userdel -f tarnwick-tunnel
getent group tarnwick-tunnel >/dev/null && groupdel tarnwick-tunnel
getent group tarnwick >/dev/null && groupdel tarnwick
before=$(sha256sum < /etc/resolv.conf)
dpkg -i ${deb} >/dev/null
echo "group $(getent group tarnwick | cut -d: -f1)"
echo "account $(getent passwd tarnwick-tunnel | cut -d: -f1,7)"
echo "settings $(stat -c '%a %U' /etc/tarnwick-vpn /etc/tarnwick-vpn/host.json | tr '\\n' ' ')"
echo "tarnwick $(command -v tarnwick): $(tarnwick help | head -n 1)"
nft add table inet tarnwick_vpn_guard
dpkg --purge tarnwick-vpn >/dev/null
echo "after: $(getent group tarnwick)$(getent passwd tarnwick-tunnel)$(ls -d /etc/tarnwick-vpn /var/lib/tarnwick-vpn /usr/bin/tarnwick 2>/dev/null)$(nft list tables)"
[ "$before" = "$(sha256sum < /etc/resolv.conf)" ] && echo "resolver unchanged"
`;
  // Private propagation keeps the overlay mounts from spreading back to the machine. The new
  // network namespace has its own nftables rules, so the table list at the end shows only what
  // this script left.
  const result = spawnSync(
    'unshare',
    ['-m', '-n', '--propagation', 'private', 'sh', '-c', script],
    {
      encoding: 'utf8',
    },
  );
  expect(result.stderr).not.toMatch(/error/i);
  // The spaces at the line ends count. tr turns the last newline of stat into a space, and "after:
  // " with nothing behind it means that no group, account, folder, command or table was found.
  expect(result.stdout.split('\n').filter((line) => line !== '')).toEqual([
    'group tarnwick',
    'account tarnwick-tunnel:/usr/sbin/nologin',
    'settings 700 root 600 root ',
    'tarnwick /usr/bin/tarnwick: Usage: tarnwick COMMAND [--json]',
    'after: ',
    'resolver unchanged',
  ]);
});

test('tarnwick connect reaches Connected through the real tunnel; status --json and disconnect', async () => {
  const connected = await tarnwick(layout, ['connect', LAB]);
  expect(connected).toMatchObject({ status: 0, stdout: `Connected to ${LAB}\n` });
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
  // The session is up at this point, so the tunnel carries pings while the outside address sees
  // nothing: traffic leaves through the tunnel or not at all.
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(await statusJson()).toMatchObject({
    stage: 'connected',
    location: LAB,
    leakProtection: 'on',
    held: false,
    blockWhenDisconnected: false,
    allowLocalNetwork: false,
  });
  const text = await tarnwick(layout, ['status']);
  expect(text.stdout).toMatch(/^State: Connected\nLocation: Lab tunnel\nTime: \d\d:\d\d:\d\d\n/);

  expect(await tarnwick(layout, ['disconnect'])).toMatchObject({ status: 0 });
  expect(await statusJson()).toMatchObject({ stage: 'disconnected', leakProtection: 'ready' });
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  // Waits for the process itself, as the disconnected stage alone does not show that openvpn has
  // exited.
  await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);

  const wrong = await tarnwick(layout, ['connect', 'Nowhere']);
  expect(wrong.status).not.toBe(0);
  expect(wrong.stderr).toBe('tarnwick: no location is called "Nowhere"\n');
});

test('the page opened by tarnwick open follows a connect of the command line within a second, and the other way round', async ({
  page,
}) => {
  const opened = await tarnwick(layout, ['open', '--print']);
  expect(opened.status).toBe(0);
  const url = opened.stdout.trim();
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?launch=[0-9a-f]{64}$/);
  await openOnHome(page, url);

  expect((await tarnwick(layout, ['connect', LAB])).status).toBe(0);
  // Taken once the command has returned, so the second allowed below covers only the page's delay
  // in following.
  const cliConnected = Date.now();
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 1_000 });
  console.log(
    `measured: command line Connected to the page's caption: ${Date.now() - cliConnected} ms`,
  );
  expect((await tarnwick(layout, ['disconnect'])).status).toBe(0);
  await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 1_000 });

  // A different location from the one the command line used, so the status below can only come
  // from the page's own connect.
  await pick(page, OTHER);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  const pageConnected = Date.now();
  expect(await statusJson()).toMatchObject({ stage: 'connected', location: OTHER });
  // The status was asked once, without polling, so the command line has to know of the page's
  // session at the first try and within a second.
  expect(Date.now() - pageConnected).toBeLessThan(1_000);
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await statusJson()).stage, { timeout: 1_000 })
    .toBe('disconnected');

  // Single use: the address opened once lets no second visit in.
  const again = await fetch(url, { redirect: 'manual' });
  // Redirects are not followed, so the 403 is the answer of the launch address itself.
  expect(again.status).toBe(403);
});

test('an account outside the group is refused by the socket and by the page', async () => {
  const asNobody = await tarnwick(layout, ['status'], NOBODY);
  expect(asNobody.status).not.toBe(0);
  expect(asNobody.stderr).toMatch(
    /^tarnwick: permission denied: only root and members of the group tarnwick/,
  );
  // One line in all: a refused user gets a message and no stack trace.
  expect(asNobody.stderr.split('\n').filter((line) => line !== '')).toHaveLength(1);

  // Root's own launch address, in the hands of another account.
  const url = (await tarnwick(layout, ['open', '--print'])).stdout.trim();
  // The request has to come from a process with another uid, so a child Node makes it. The address
  // was printed just now and not yet opened, so the single-use rule cannot explain the 403.
  const status = await new Promise<string>((done) => {
    const child = spawn('setpriv', [
      ...NOBODY,
      '--',
      process.execPath,
      '-e',
      'fetch(process.argv[1], { redirect: "manual" }).then((r) => console.log(String(r.status)), (e) => console.log(String(e)))',
      url,
    ]);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // The close event comes after the output streams have ended, so the text is complete. A failed
    // fetch prints its error, which then shows up in the comparison.
    child.on('close', () => done(out.trim()));
  });
  expect(status).toBe('403');
  // 65534 is the uid of nobody.
  expect(service?.lines.join('\n')).toMatch(/refused a connection of uid 65534/);
});

test('killed with SIGKILL and started again, the service takes the session up again, and nothing gets out meanwhile', async () => {
  expect((await tarnwick(layout, ['connect', LAB])).status).toBe(0);
  // SIGKILL cannot be caught, so the service gets no chance to tidy up. Whatever holds traffic now
  // has to outlive its process.
  await service?.stop('SIGKILL');
  service = undefined;
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);

  const restarted = Date.now();
  const probes: OutsideProbe[] = [];
  let restarting = true;
  // Probes back to back in the background while the service starts, to catch a gap between the old
  // hold and the new one.
  const watching = (async () => {
    while (restarting) probes.push(await lab.probeOutside());
  })();
  service = await startPackagedService(layout);
  // No connect command is sent after the restart, so reaching this stage means the service resumed
  // the session by itself.
  await expect
    .poll(async () => (await statusJson()).stage, { timeout: 30_000, intervals: [200] })
    .toBe('connected');
  console.log(`measured: SIGKILL restart to Connected: ${Date.now() - restarted} ms`);
  restarting = false;
  // Lets the last probe finish before the list is judged, and before the disconnect below lets
  // traffic out again.
  await watching;
  // Keeps the probes in which at least one value is truthy. If every probe saw nothing the list is
  // empty; a single leak stays in it and is printed.
  expect(probes.filter((probe) => Object.values(probe).some(Boolean))).toEqual([]);
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
  expect(await statusJson()).toMatchObject({ location: LAB, leakProtection: 'on' });

  expect((await tarnwick(layout, ['disconnect'])).status).toBe(0);
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
});

test('block when disconnected holds traffic with no session; allow local network lets the private ranges out', async ({
  page,
  browser,
}) => {
  await openOnHome(page, (await tarnwick(layout, ['open', '--print'])).stdout.trim());
  const settingLine = (on: Page) => caption(on, HELD_BY_SETTING);
  // No release on this line: a disconnect would not lift the setting's hold.
  const saysTheSettingHolds = async (on: Page) => {
    await expect(caption(on, 'Not connected')).toBeVisible({ timeout: 1_000 });
    await expect(settingLine(on)).toBeVisible({ timeout: 1_000 });
    await expect(on.getByRole('button', { name: RELEASE })).toHaveCount(0);
  };
  // Absent before the setting is switched on, so its later appearance is due to the setting.
  await expect(settingLine(page)).toHaveCount(0);

  const held = await tarnwick(layout, ['set', 'block-when-disconnected', 'on']);
  expect(held.status).toBe(0);
  expect(held.stdout).toContain('Leak protection: on (all traffic held while disconnected');
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(await statusJson()).toMatchObject({ stage: 'disconnected', held: true });
  await saysTheSettingHolds(page);
  // Kept in the settings file, so it holds across a restart.
  expect(JSON.parse(readFileSync(layout.settingsFile, 'utf8'))).toMatchObject({
    blockWhenDisconnected: 'on',
  });

  // The lab's outside address lies in 10.0.0.0/8 and fd00::/8: a local network.
  expect((await tarnwick(layout, ['set', 'allow-local-network', 'on'])).status).toBe(0);
  // The hold is still on here; the outside address gets through only because it counts as local.
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  expect((await tarnwick(layout, ['connect', LAB])).status).toBe(0);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 1_000 });
  // The line speaks of being disconnected, so it goes away during a session although the setting
  // stays on.
  await expect(settingLine(page)).toHaveCount(0);
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  expect((await tarnwick(layout, ['set', 'allow-local-network', 'off'])).status).toBe(0);
  // The change applies to the running session without a reconnect, and the pings below show that
  // the tunnel survives it.
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');

  // The disconnect leaves traffic held while the setting is on.
  expect((await tarnwick(layout, ['disconnect'])).status).toBe(0);
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  await saysTheSettingHolds(page);
  // A page opened now learns it at once.
  const fresh = await browser.newPage();
  await openOnHome(fresh, (await tarnwick(layout, ['open', '--print'])).stdout.trim());
  await saysTheSettingHolds(fresh);
  expect((await tarnwick(layout, ['set', 'block-when-disconnected', 'off'])).status).toBe(0);
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  expect(await statusJson()).toMatchObject({ held: false, leakProtection: 'ready' });
  // Neither page is reloaded, so both have to learn of the change from the host within the second.
  for (const on of [page, fresh]) await expect(settingLine(on)).toHaveCount(0, { timeout: 1_000 });
  // A page made straight from the browser has a context of its own, which the test's page fixture
  // does not close.
  await fresh.close();
});
