/**
 * Time to a connected tunnel through the host, against plain openvpn on the
 * same lab server in the same run.
 *
 * - In the page: the web export served by the host in Chromium, from the
 *   pointer going down on the connect button to the frame in which the
 *   caption reads "Connected" (what a user waits for).
 * - On the socket: from the connect request (what that tap sends) to the
 *   "connected" stage arriving back, which tells the host's share from the
 *   page's.
 * - Plain: from starting openvpn with a credentials file to its
 *   "Initialization Sequence Completed".
 *
 * The host runs in a process of its own, as the installed service runs it:
 * sharing this one, its every program start (nft, the resolver's) would stop
 * the browser driver's and the socket client's loop too, and fork a process
 * the size of this one.
 *
 * Prints each series, the medians and the page's margin over plain openvpn.
 *
 *   sudo npx tsx bench/tunnel-connect.ts [rounds]
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { labSkipReason, startLab, type Lab } from '../e2e/tunnel/lab';
import { freePort, socketTokenOf, startHostMain, type HostMain } from '../e2e/tunnel/hostMain';
import { nodePage, waitUntil } from '../e2e/tunnel/labHost';
import { buttonSelector, freshPage, launchBrowser } from './lib/browser';
import { appExport, buildAppExport } from './lib/exports';

const rounds = Number(process.argv[2] ?? '7');
const GOAL_MARGIN_MS = 40;
const LAB = 'Lab';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

// Plain script text, as in the other page probes: tsx's helpers do not exist
// in the page. Notes the first pointer-down and the first frame in which a
// shown text reads exactly the caption.
const CAPTION_PROBE = `(() => {
  const probe = { tapAt: null, seenAt: null, caption: null };
  window.__tunnelProbe = probe;
  function shown() {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data !== probe.caption) continue;
      const element = node.parentElement;
      if (element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return true;
    }
    return false;
  }
  function frame() {
    if (probe.seenAt !== null) return;
    if (shown()) probe.seenAt = performance.now();
    else requestAnimationFrame(frame);
  }
  probe.watch = (caption) => {
    Object.assign(probe, { tapAt: null, seenAt: null, caption });
    requestAnimationFrame(frame);
  };
  addEventListener('pointerdown', () => {
    if (probe.tapAt === null) probe.tapAt = performance.now();
  }, true);
})();`;

async function inThePage(page: Page, lab: Lab): Promise<number> {
  await page.evaluate(`window.__tunnelProbe.watch('Connected')`);
  await page.click(buttonSelector('Connect'));
  const handle = await page.waitForFunction(
    `window.__tunnelProbe.seenAt === null ? null : window.__tunnelProbe.seenAt - window.__tunnelProbe.tapAt`,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const elapsed = (await handle.jsonValue()) as number;
  await page.click(buttonSelector('Disconnect'));
  await page.waitForSelector(buttonSelector('Connect'), { state: 'visible', timeout: 10_000 });
  await waitUntil('the host openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
  return elapsed;
}

/** The host's process and the socket token its page carries. */
interface BenchHost {
  readonly main: HostMain;
  readonly port: number;
  readonly token: string;
}

async function openPage(browser: Browser, host: BenchHost): Promise<Page> {
  const { page } = await freshPage(browser);
  await page.addInitScript({ content: CAPTION_PROBE });
  await page.goto(host.main.launchUrl, { waitUntil: 'networkidle' });
  await page.waitForSelector(buttonSelector(`Location: ${LAB}`), {
    state: 'visible',
    timeout: 30_000,
  });
  return page;
}

async function onTheSocket(lab: Lab, host: BenchHost): Promise<number> {
  let connectedAt = 0;
  const { facilities, engine } = nodePage(host, {
    onStage: (stage) => {
      if (stage === 'connected' && connectedAt === 0) connectedAt = performance.now();
    },
  });
  await engine.initialize();
  const start = performance.now();
  await engine.connect(lab.clientConfig(), 'Lab');
  await waitUntil('connected through the host', () => connectedAt !== 0, 30_000);
  await engine.disconnect();
  // The link would otherwise keep trying to reach the host once it is closed.
  facilities.close();
  await waitUntil('the host openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
  return connectedAt - start;
}

async function plain(lab: Lab, round: number): Promise<number> {
  const config = join(lab.dir, `plain-${round}.conf`);
  const credentials = join(lab.dir, `plain-${round}.pass`);
  writeFileSync(config, lab.clientConfig(), { mode: 0o600 });
  writeFileSync(credentials, `${lab.credentials.username}\n${lab.credentials.password}\n`, {
    mode: 0o600,
  });
  const start = performance.now();
  const child = spawn(
    'ip',
    [
      'netns',
      'exec',
      lab.clientNamespace,
      'openvpn',
      '--config',
      config,
      '--auth-user-pass',
      credentials,
      '--auth-retry',
      'none',
      '--script-security',
      '1',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const elapsed = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('Initialization Sequence Completed')) resolve(performance.now() - start);
    });
    child.once('exit', (code) =>
      reject(new Error(`plain openvpn ended with ${String(code)}:\n${seen.slice(-1500)}`)),
    );
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await gone;
  return elapsed;
}

async function main(): Promise<void> {
  const skip = labSkipReason();
  if (skip !== undefined) {
    console.log(`skipped: ${skip}`);
    return;
  }
  await buildAppExport((line) => console.log(line));
  process.env.TARNWICK_HOST_WEB_ROOT = appExport;
  const lab = await startLab();
  const browser = await launchBrowser();
  const pageTimes: number[] = [];
  const socketTimes: number[] = [];
  const plainTimes: number[] = [];
  try {
    const main = await startHostMain(lab, {
      port: await freePort(),
      stateDir: join(lab.dir, 'bench-host-state'),
      catalog: [{ name: LAB, countryLabel: 'Lab', path: lab.clientConfig() }],
    });
    const host: BenchHost = {
      main,
      port: main.port,
      token: await socketTokenOf(main.launchUrl),
    };
    try {
      const page = await openPage(browser, host);
      // Rotate which goes first so none profits from a warm server.
      const kinds = [
        async () => pageTimes.push(await inThePage(page, lab)),
        async () => socketTimes.push(await onTheSocket(lab, host)),
        async (round: number) => plainTimes.push(await plain(lab, round)),
      ];
      for (let round = 0; round < rounds; round += 1) {
        for (let k = 0; k < kinds.length; k += 1) await kinds[(round + k) % kinds.length]?.(round);
      }
    } finally {
      await main.stop();
    }
  } finally {
    await browser.close();
    await lab.close();
  }
  const fmt = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(' ');
  const inPage = median(pageTimes);
  const socket = median(socketTimes);
  const p = median(plainTimes);
  console.log(`rounds: ${rounds}`);
  console.log(
    `in the page, tap to "Connected" (ms): ${fmt(pageTimes)}; median ${inPage.toFixed(1)}`,
  );
  console.log(
    `on the socket, connect request to "connected" (ms): ${fmt(socketTimes)}; median ${socket.toFixed(1)}`,
  );
  console.log(`plain openvpn, start to CONNECTED (ms): ${fmt(plainTimes)}; median ${p.toFixed(1)}`);
  const margin = inPage - p;
  console.log(
    `page over plain: ${margin.toFixed(1)} ms (ratio ${(inPage / p).toFixed(2)}); goal <= ${GOAL_MARGIN_MS} ms: ${margin <= GOAL_MARGIN_MS ? 'met' : 'NOT met'}`,
  );
  console.log(
    `socket over plain: ${(socket - p).toFixed(1)} ms (ratio ${(socket / p).toFixed(2)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
