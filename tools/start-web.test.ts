/*
 * Runs start-web.mjs in a child Node process and checks the lines it prints, its exit status and
 * the command it would have started Expo with. Before each test an executable npx is written to a
 * fresh temporary folder; start() puts that folder first on PATH, and the fake records its
 * arguments and two environment variables in expoLog, which expoStart() reads back. The log exists
 * only once the fake has run, so tests of a refused port expect reading it to throw.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { runsAsRoot } from '../host/testing/asRoot';

// `npm start` as a developer runs it, with an npx of the test's own in front of
// the real one: it records how Expo would have been started and exits with the
// status the test gives it.
const script = join(__dirname, 'start-web.mjs');

let bin: string;
let expoLog: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'tarnwick-start-'));
  expoLog = join(bin, 'expo.json');
  const npx = join(bin, 'npx');
  // The shebang is the absolute path of the Node running the tests, so the fake needs no node on
  // PATH. JSON.stringify turns the log path into a quoted string literal inside the generated
  // script.
  writeFileSync(
    npx,
    `#!${process.execPath}
require('node:fs').writeFileSync(${JSON.stringify(expoLog)}, JSON.stringify({
  args: process.argv.slice(2),
  web: process.env.TARNWICK_WEB,
  offline: process.env.EXPO_OFFLINE,
}));
process.exit(Number(process.env.EXPO_EXIT ?? '0'));
`,
  );
  chmodSync(npx, 0o755);
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

/** `asUser` drops root first, as another account runs it. */
function start(
  env: Readonly<Record<string, string | undefined>>,
  asUser = false,
): Promise<{
  status: number | null;
  lines: string[];
}> {
  return new Promise((resolve, reject) => {
    // The order of the spreads matters: PORT is cleared first so that one set in the developer's
    // shell cannot leak in, env may then set it, and PATH comes last so that the fake npx is found
    // before a real one.
    const child = spawn(process.execPath, [script], {
      env: {
        ...process.env,
        PORT: undefined,
        ...env,
        PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
      },
      ...(asUser && runsAsRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    // Waits for close, not exit, because close comes after both output streams have ended and the
    // collected text is complete.
    child.on('close', (status) => resolve({ status, lines: output.trimEnd().split('\n') }));
  });
}

function expoStart(): { args: string[]; web: string; offline: string } {
  return JSON.parse(readFileSync(expoLog, 'utf8')) as {
    args: string[];
    web: string;
    offline: string;
  };
}

/**
 * Port 0 lets the system pick an unused port. The server has to be closed again before the number
 * is used, or the script's own probe would report it as busy.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('npm start', () => {
  it('takes the port from PORT, says so and starts the offline web app on it', async () => {
    const port = await freePort();

    const run = await start({ PORT: String(port) });

    expect(run.lines[0]).toBe(
      `Tarnwick VPN in the browser on port ${port} (PORT): http://localhost:${port}`,
    );
    expect(expoStart()).toEqual({
      args: ['expo', 'start', '--web', '--port', String(port)],
      web: '1',
      offline: '1',
    });
    expect(run.status).toBe(0);
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('takes 8081 when PORT is %s', async (_case, value) => {
    const run = await start({ PORT: value });

    // Another program may hold 8081 on this machine; either way 8081 is the one tried.
    if (run.status === 1) {
      // Only the port check can end with 1 here, since the fake npx exits 0 unless EXPO_EXIT says
      // otherwise.
      expect(run.lines).toEqual([
        'port 8081 is in use; start on another one with: PORT=8082 npm start',
      ]);
    } else {
      expect(run.lines[0]).toBe(
        'Tarnwick VPN in the browser on port 8081 (the default): http://localhost:8081',
      );
      expect(expoStart().args).toEqual(['expo', 'start', '--web', '--port', '8081']);
    }
  });

  it('passes on the status Expo ends with', async () => {
    const run = await start({ PORT: String(await freePort()), EXPO_EXIT: '3' });
    expect(run.status).toBe(3);
  });

  describe('with a busy port', () => {
    let busy: Server;
    let port: number;

    beforeEach(async () => {
      busy = createServer();
      // Every address, as Metro listens, so the check sees what Metro would.
      await new Promise<void>((resolve) => busy.listen(0, resolve));
      port = (busy.address() as AddressInfo).port;
    });

    afterEach(async () => {
      await new Promise<void>((resolve) => busy.close(() => resolve()));
    });

    it('stops before Expo with the command that starts on another port', async () => {
      const run = await start({ PORT: String(port) });

      expect(run.lines).toEqual([
        `port ${port} is in use; start on another one with: PORT=${port + 1} npm start`,
      ]);
      expect(run.status).toBe(1);
      expect(() => readFileSync(expoLog)).toThrow();
    });
  });

  it('names the permission, not a busy port, for a port only root may open', async () => {
    // mkdtempSync makes a folder only its owner can enter; opening it lets the unprivileged
    // account reach the fake npx.
    chmodSync(bin, 0o755);
    const run = await start({ PORT: '80' }, true);

    expect(run.lines).toEqual([
      'port 80 may be opened only by root on this machine; start on a port from 1024 up, for example: PORT=8081 npm start',
    ]);
    expect(run.status).toBe(1);
    expect(() => readFileSync(expoLog)).toThrow();
  });

  // Two checks are covered: http, 80a, -1 and 8081.5 are not all digits, while 0 and 65536 are but
  // lie outside 1 to 65535.
  it.each(['http', '80a', '0', '65536', '-1', '8081.5'])(
    'refuses PORT=%s before Expo starts',
    async (value) => {
      const run = await start({ PORT: value });

      expect(run.lines).toEqual([`PORT=${value} is not a port number (1 to 65535)`]);
      expect(run.status).toBe(1);
      expect(() => readFileSync(expoLog)).toThrow();
    },
  );
});
