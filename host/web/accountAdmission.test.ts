/*
 * Starts a host process for each case and runs a small client under two accounts in turn,
 * comparing the status codes each one meets. The host gets a fake openvpn that leaves a marker
 * file, so a connect that reached the engine can be seen from outside. The order matters: the
 * intruder goes first, while the marker must stay absent, and the launcher's connect then creates
 * it.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { runsAsRoot } from '../testing/asRoot';
import { startHostProcess, type HostProcess } from '../testing/hostProcess';
import { makeScratchWithWebRoot } from '../testing/scratchWebRoot';

// The real host, started as root the way a user starts it, met by two local
// accounts: root and nobody. Whichever one launched it gets in; the other is
// refused at every door, even holding the launch address, the cookie and the
// socket token, and nothing starts for it.

const hasRunuser = existsSync('/usr/sbin/runuser') || existsSync('/sbin/runuser');
/**
 * Changing accounts takes both root and runuser; without either the suite is reported as skipped
 * instead of failing.
 */
const describeAsRoot = runsAsRoot && hasRunuser ? describe : describe.skip;

/**
 * An absolute path, because the client is passed as text with -e and runs in '/', from where the
 * bare name 'ws' would not lead to this project's modules.
 */
const wsModule = resolve(__dirname, '..', '..', 'node_modules', 'ws');

/**
 * What a client of the given account meets, run in a process of that account:
 * the launch address, the page with a cookie, the socket with the token, and a
 * connect request when the socket opens.
 */
const CLIENT = `
const [launchUrl, stolenCookie, stolenToken, config] = process.argv.slice(1);
const WebSocket = require(${JSON.stringify(wsModule)});
(async () => {
  const result = { uid: process.getuid() };
  const launch = await fetch(launchUrl, { redirect: 'manual' });
  result.launch = launch.status;
  const cookie = (launch.headers.get('set-cookie') || '').split(';')[0] || stolenCookie;
  const page = await fetch(new URL('/', launchUrl), { headers: { Cookie: cookie } });
  result.page = page.status;
  const html = await page.text();
  const token = (/"token":"([0-9a-f]+)"/.exec(html) || [])[1] || stolenToken;
  result.pageHadToken = html.includes('"token":"');
  const origin = new URL(launchUrl).origin;
  result.socket = await new Promise((done) => {
    const socket = new WebSocket(origin.replace('http:', 'ws:') + '/host?token=' + token, { headers: { Origin: origin } });
    socket.on('open', () => {
      socket.send(JSON.stringify({ kind: 'request', id: 1, op: 'connect', config, name: 'Lab' }));
      setTimeout(() => { socket.terminate(); done(101); }, 500);
    });
    socket.on('unexpected-response', (_q, res) => { done(res.statusCode); socket.terminate(); });
    socket.on('error', () => done(0));
  });
  process.stdout.write(JSON.stringify(result));
})().catch((error) => { process.stdout.write(JSON.stringify({ error: String(error) })); });
`;

/**
 * The JSON a client prints. `socket` is 101 when the socket opened, the HTTP status when it was
 * refused, and 0 on a connection error. A client that fails prints only an `error` field, so the
 * comparison with these fields fails too.
 */
interface ClientResult {
  readonly uid: number;
  readonly launch: number;
  readonly page: number;
  /**
   * Tells whether the page itself contained a token, since the client falls back to the one it was
   * handed when there is none.
   */
  readonly pageHadToken: boolean;
  readonly socket: number;
}

/**
 * Arguments after the script text start at index 1 of the client's argv, which is why the client
 * slices from there.
 */
function runAs(account: 'root' | 'nobody', args: readonly string[]): Promise<ClientResult> {
  const command = [
    '/usr/sbin/runuser',
    '-u',
    account,
    '--',
    process.execPath,
    '-e',
    CLIENT,
    ...args,
  ];
  return new Promise((done, fail) => {
    const child = spawn(command[0] ?? '', command.slice(1), {
      cwd: '/',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', fail);
    // Waits for 'close' and not 'exit', since output may still be arriving when the process exits.
    // Text that is no JSON is put into the error, so the cause can be read.
    child.on('close', () => {
      try {
        done(JSON.parse(out) as ClientResult);
      } catch {
        fail(new Error(`client output: ${out}`));
      }
    });
  });
}

const PEM = ['-----BEGIN CERTIFICATE-----', 'MIIBszCCAVmgAwIBAgIUup', '-----END CERTIFICATE-----'];
/**
 * The fake openvpn never reads this profile, so it only has to get through the host's own handling
 * of a connect.
 */
const CONFIG = [
  'client',
  'dev tun',
  'remote 192.0.2.1 1194',
  'nobind',
  'auth-user-pass',
  '<ca>',
  ...PEM,
  '</ca>',
  '',
].join('\n');

/**
 * Returns false at the deadline instead of throwing, because one caller expects the marker never
 * to appear and so waits the full time.
 */
async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

describeAsRoot('a host launched by one account, met by another', () => {
  let dir: string;
  let host: HostProcess | undefined;

  beforeEach(() => {
    ({ dir } = makeScratchWithWebRoot('tarnwick-admission-'));
  });

  afterEach(async () => {
    // The host is stopped before its directory is removed, as it keeps its state there. When the
    // launch failed there is no host, and only the directory goes.
    await host?.stop();
    host = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  async function launch(launcherEnv: Record<string, string>): Promise<{ marker: string }> {
    // Stands in for openvpn: it only notes that it was started.
    const marker = join(dir, 'openvpn-started');
    const fake = join(dir, 'fake-openvpn');
    // Appends its arguments to the marker, then stays alive as a running tunnel would. With exec
    // the sleep takes over the shell's pid, so a signal to that pid ends it.
    writeFileSync(fake, `#!/bin/sh\necho "$@" >> ${marker}\nexec sleep 30\n`);
    chmodSync(fake, 0o755);
    // Port 0 lets the system choose a free port, so the tests must take the real one from the
    // running host.
    host = await startHostProcess({
      dir,
      settings: {
        username: 'user',
        password: 'secret-password',
        port: 0,
        openvpn: fake,
        webRoot: join(dir, 'dist'),
        stateDir: join(dir, 'state'),
        // The test's host must not fence in this machine's own traffic.
        leakProtection: 'off',
      },
      env: launcherEnv,
    });
    return { marker };
  }

  // Needs a started host: the secrets file is in place by then, and the cookie's name contains the
  // port.
  function stolenSecrets(port: number): [string, string] {
    const kept = JSON.parse(readFileSync(join(dir, 'state', 'page-secrets.json'), 'utf8')) as {
      cookie: string;
      socketToken: string;
    };
    return [`tarnwick_host_${port}=${kept.cookie}`, kept.socketToken];
  }

  // The columns are the case's name, the environment the host starts with, the account that must
  // get in, the one that must not, and the latter's uid.
  it.each([
    ['root, naming nobody else', {}, 'root', 'nobody', 65534],
    ['nobody, through sudo', { SUDO_UID: '65534' }, 'nobody', 'root', 0],
    [
      'root, naming nobody in the account setting',
      { TARNWICK_HOST_ACCOUNT: 'nobody' },
      'nobody',
      'root',
      0,
    ],
  ] as const)(
    'launched by %s: the other account gets 403 everywhere and starts nothing; the launcher gets in',
    async (_case, env, launcher, intruder, intruderUid) => {
      const { marker } = await launch(env);
      const running = host;
      if (running === undefined) throw new Error('no host');
      const [cookie, token] = stolenSecrets(running.port);

      // The 403 answers bring neither cookie nor token, so the client goes on with the stolen
      // ones, and each refusal is met with valid secrets in hand.
      const refused = await runAs(intruder, [running.launchUrl, cookie, token, CONFIG]);
      expect(refused).toEqual({
        uid: intruderUid,
        launch: 403,
        page: 403,
        pageHadToken: false,
        socket: 403,
      });
      expect(await waitFor(() => existsSync(marker), 1500)).toBe(false);
      expect(running.lines.join('\n')).toContain(`refused a connection of uid ${intruderUid}`);

      // The stolen values are empty here, so the launcher can succeed only with the cookie from
      // the launch answer and the token from the page.
      const admitted = await runAs(launcher, [running.launchUrl, '', '', CONFIG]);
      expect(admitted).toMatchObject({ launch: 303, page: 200, pageHadToken: true, socket: 101 });
      // Its connect reached the engine: openvpn was started for it.
      expect(await waitFor(() => existsSync(marker), 10_000)).toBe(true);
    },
  );
});
