/*
 * Starts a host, opens its page in the browser, closes the host and then has a process running as
 * nobody try to listen on the same port while the page stays open. On a privileged port the bind
 * must fail. On an unprivileged one the process must receive the page's token and cookie, which
 * proves that the page really does keep sending them. The last test covers the check in startHost
 * that turns such a port down by default.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { testHostSettings } from '../../host/testing/hostSettings';
import { makePrivateTestDir } from '../../host/testing/privateTestDir';
import { startHost, type RunningHost } from '../../host/web/HostServer';
import { projectRoot } from './labHost';
import { labSuite } from './labSuite';

// While the host is down, the open tab keeps knocking on its port with its
// socket token and cookie. Another account must not be able to answer it.

labSuite();

const webRoot = process.env.TARNWICK_HOST_WEB_ROOT ?? join(projectRoot, 'dist');
let stateDir: string;

test.beforeAll(() => {
  stateDir = makePrivateTestDir('tarnwick-squat-');
});
test.afterAll(() => rmSync(stateDir, { recursive: true, force: true }));

// Listens as `nobody` on the port for a few seconds and reports what it was sent.
const SQUATTER = `
const net = require('net');
const server = net.createServer((socket) => {
  socket.on('data', (chunk) => process.stdout.write('GOT ' + JSON.stringify(String(chunk)) + '\\n'));
});
server.on('error', (error) => { process.stdout.write('ERROR ' + error.code + '\\n'); process.exit(0); });
server.listen(Number(process.argv[1]), '127.0.0.1', () => process.stdout.write('LISTENING\\n'));
setTimeout(() => process.exit(0), Number(process.argv[2]));
`;

/**
 * Switching to nobody needs the tests to run as root. With -e there is no script path in argv, so
 * the port is argv[1] and the duration argv[2]. The result is whatever the script printed by its
 * exit, whether the timer or a listen error ended it.
 */
function squat(port: number, forMs: number): Promise<string> {
  const child = spawn(
    'setpriv',
    [
      '--reuid=nobody',
      '--regid=nogroup',
      '--clear-groups',
      '--',
      process.execPath,
      '-e',
      SQUATTER,
      String(port),
      String(forMs),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve) => child.once('exit', () => resolve(out)));
}

async function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // The answer waits for the probe to close, so the port is released before the caller binds it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// A port below 1024 that no browser refuses and nothing here holds.
async function privilegedPort(): Promise<number> {
  for (;;) {
    // Gives 700 to 979: a draw of 0.5 becomes 840. A port in use is drawn again.
    const port = 700 + Math.floor(Math.random() * 280);
    if (await isFree(port)) return port;
  }
}

/**
 * The boolean says whether nobody is expected to get the port. Port 0 leaves the choice to the
 * system, so the test reads the real number from the running host.
 */
const cases: [string, () => Promise<number>, boolean][] = [
  ['a port only root can bind, as by default', privilegedPort, false],
  [
    'an unprivileged port, allowed by the settings (the fault the default avoids)',
    async () => 0,
    true,
  ],
];

for (const [name, portOf, squatterGetsIn] of cases) {
  test(`the host down, another account tries to hold its port: ${name}`, async ({ page }) => {
    const wanted = await portOf();
    let host: RunningHost | undefined = await startHost(
      testHostSettings(webRoot, stateDir, {
        port: wanted,
        allowUnprivilegedPort: wanted === 0,
      }),
      () => undefined,
    );
    try {
      const { port, launchUrl, token } = host;
      await page.goto(launchUrl);
      await page.getByRole('button', { name: 'Skip' }).click();
      // The page opens its socket once its first frame is drawn.
      await page.waitForTimeout(1_500);
      await host.close();
      // Cleared so that the finally block closes the host only when an earlier step threw.
      host = undefined;
      // Longer than the tab's longest pause between retries.
      const heard = await squat(port, 6_000);
      if (squatterGetsIn) {
        expect(heard).toContain('LISTENING');
        expect(heard).toContain(token);
        expect(heard).toMatch(/Cookie: /i);
      } else {
        // The error must be the whole output, so nothing was received either.
        expect(heard.trim()).toBe('ERROR EACCES');
        expect(heard).not.toContain(token);
      }
    } finally {
      await host?.close();
    }
  });
}

test('the host refuses, before it starts anything, a port any account can bind unless the settings allow it', async () => {
  await expect(
    startHost(
      testHostSettings(webRoot, stateDir, { port: 0, allowUnprivilegedPort: false }),
      () => undefined,
    ),
  ).rejects.toThrow('can be bound by any account');
});
