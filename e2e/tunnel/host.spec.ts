/*
 * Builds pages in Node that record stages, statuses and ping results, drives connects and
 * disconnects through them, and compares the record with the openvpn processes found in the client
 * namespace. Events arrive in their own time, so the tests poll with waitUntil and note a list's
 * length to look only at what came later. One lab and one host serve the tests, except that the
 * wrong password gets a second host on the same lab. Pages register themselves for the cleanup
 * after each test, which keeps one test's tunnel out of the next.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import type { PingResult } from '../../src/contract/facilities';
import type { EngineStatus } from '../../src/contract/engine';
import { fetchAsPage, upgradeStatus } from '../../host/testing/launchClient';
import { startLab, type Lab } from './lab';
import { nodePage, startLabHost, waitUntil, type LabHost, type NodePage } from './labHost';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// The host's socket driven from Node exactly as the app's adapters drive it,
// against a real OpenVPN server in a network namespace.

labSuite();

let lab: Lab;
let host: LabHost;

test.beforeAll(async () => {
  lab = await startLab();
  host = await startLabHost(lab);
});

test.afterAll(() => closeLab(lab, [host]));

attachHostLogOnFailure(() => host.logLines);

interface Recorder extends NodePage {
  readonly statuses: EngineStatus[];
  readonly pings: PingResult[];
}

const pages: Recorder[] = [];

// A page left in a stage other than "disconnected" keeps polling; stop it before the host goes.
test.afterEach(async () => {
  for (const page of pages.splice(0)) {
    // A page may belong to a host its test has already closed, as with the wrong password; a
    // failing disconnect must not keep the remaining pages from being closed.
    await page.engine.disconnect().catch(() => undefined);
    page.facilities.close();
  }
});

function pageOf(target: LabHost): Recorder {
  const statuses: EngineStatus[] = [];
  const recorder = {
    ...nodePage(target, { onStatus: (status) => statuses.push(status) }),
    statuses,
    pings: [],
  };
  pages.push(recorder);
  return recorder;
}

/**
 * The copy is needed because reverse() works in place. For statuses [idle, A, B, idle] this gives
 * B, so an idle poll cannot pass for a reading of 0 bytes.
 */
const lastConnected = (r: Recorder): EngineStatus | undefined =>
  [...r.statuses].reverse().find((status) => status.connectedOn !== undefined);

test('connects, counts the traffic through the tunnel, probes, and leaves no openvpn behind', async () => {
  const page = pageOf(host);
  await page.engine.initialize();
  expect(page.statuses).toEqual([expect.objectContaining({ duration: '00:00:00', byteIn: '0' })]);

  // The address is from a range reserved for documentation, where nothing answers, so a reply
  // further down cannot have come from it.
  const probe = await page.facilities.ping.start(
    { host: '192.0.2.1', intervalMs: 1000, timeoutMs: 2000, ttl: 255 },
    (result) => page.pings.push(result),
  );
  await page.engine.connect(lab.clientConfig(), 'Lab');
  await waitUntil('the connected stage', () => page.stages.includes('connected'), 20_000);
  expect(page.stages).not.toContain('error');
  await waitUntil('a connected status', () => lastConnected(page) !== undefined, 5_000);
  const first = lastConnected(page);

  const pinged = lab.pingThroughTunnel(1000);
  expect(pinged.stdout).toContain('100 received');
  // Each of the 100 replies brings its 1000 bytes back, so a first reading of 3200 has to pass
  // 103200. Headers come on top, which is why a strict comparison holds. The figures are strings
  // and need Number() to compare by size.
  await waitUntil(
    'the download figure to rise by the pings',
    () => Number(lastConnected(page)?.byteIn ?? 0) > Number(first?.byteIn ?? 0) + 100 * 1000,
    5_000,
  );
  await waitUntil(
    'the timer to run',
    () => lastConnected(page)?.duration !== first?.duration,
    3_000,
  );
  expect(lastConnected(page)?.duration).toMatch(/^00:00:\d\d$/);

  // The host's own probe target wins over the page's, and its replies come through the tunnel.
  await waitUntil('a probe reply', () => page.pings.some((p) => p.kind === 'reply'), 8_000);
  probe.stop();

  await page.engine.disconnect();
  await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 10_000);
  // Read at once, without waiting: "disconnected" may be reported only after the process has
  // ended.
  expect(lab.clientOpenvpnPids()).toEqual([]);
  expect(await page.engine.stage()).toBe('disconnected');
});

test('a second connect replaces the tunnel: one openvpn, no disconnection in between', async () => {
  const page = pageOf(host);
  await page.engine.initialize();
  await page.engine.connect(lab.clientConfig(), 'Lab');
  await waitUntil('the connected stage', () => page.stages.includes('connected'), 20_000);
  const first = lab.clientOpenvpnPids();
  const mark = page.stages.length;
  await page.engine.connect(lab.clientConfig(), 'Lab again');
  // The first connection's "connected" is still in the list; without the slice this would succeed
  // at once.
  await waitUntil('connected again', () => page.stages.slice(mark).includes('connected'), 20_000);
  expect(page.stages.slice(mark)).not.toContain('disconnected');
  const second = lab.clientOpenvpnPids();
  expect(second).toHaveLength(1);
  expect(second).not.toEqual(first);
  await page.engine.disconnect();
  await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
});

test('a wrong password is a denial that ends as an error, never connected, and openvpn is gone', async () => {
  // The server compares the whole credentials file byte by byte, so one extra character is enough
  // for a denial.
  const wrong = await startLabHost(lab, { password: `${lab.credentials.password}x` });
  try {
    const page = pageOf(wrong);
    await page.engine.initialize();
    await page.engine.connect(lab.clientConfig(), 'Lab');
    await waitUntil('the denied stage', () => page.stages.includes('denied'), 20_000);
    await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
    expect(page.stages).not.toContain('connected');
    // Once the process is gone the run ends as a failure, not as a disconnection.
    await waitUntil('the error stage', () => page.stages.at(-1) === 'error', 5_000);
    // From the first denial to the end there must be exactly these two stages; a repeated denial
    // or a new attempt would show up here.
    expect(page.stages.slice(page.stages.indexOf('denied'))).toEqual(['denied', 'error']);
    expect(await page.engine.stage()).toBe('error');
    await page.engine.disconnect();
    expect(await page.engine.stage()).toBe('disconnected');
  } finally {
    await wrong.close();
  }
});

test('a configuration with an up script is refused and its command never runs', async () => {
  const page = pageOf(host);
  await page.engine.initialize();
  const marker = join(lab.dir, 'up-script-ran');
  // openvpn runs user scripts only from script-security 2 up, so its own default cannot be the
  // reason the command never ran.
  const config = lab.clientConfig([`up "/usr/bin/touch ${marker}"`, 'script-security 2']);
  const upLine = config.split('\n').findIndex((line) => line.startsWith('up ')) + 1;
  await expect(page.engine.connect(config, 'Evil')).rejects.toThrow(
    `line ${upLine}: "up" is not an allowed client directive`,
  );
  await waitUntil('the error stage', () => page.stages.includes('error'), 5_000);
  // Something not happening cannot be awaited, so an openvpn started by mistake gets 1.5 s to run
  // the command.
  await new Promise((r) => setTimeout(r, 1500));
  expect(existsSync(marker)).toBe(false);
  expect(lab.clientOpenvpnPids()).toEqual([]);
  expect(host.logLines.join('\n')).toContain('refused');
});

test('only its own page gets in: token, Origin and Host are checked', async () => {
  const own = `http://127.0.0.1:${host.port}`;
  const socket = `ws://127.0.0.1:${host.port}/host`;
  const withToken = `${socket}?token=${host.token}`;
  // The one accepted request; the refusals below each change a single thing about it.
  expect(await upgradeStatus(withToken, { Origin: own })).toBe(101);
  expect(await upgradeStatus(socket, { Origin: own })).toBe(403);
  expect(await upgradeStatus(`${socket}?token=${'0'.repeat(64)}`, { Origin: own })).toBe(403);
  expect(await upgradeStatus(withToken, { Origin: 'http://evil.example' })).toBe(403);
  expect(await upgradeStatus(withToken, {})).toBe(403);
  expect(await upgradeStatus(withToken, { Origin: own, Host: `evil.example:${host.port}` })).toBe(
    403,
  );

  const page = await fetchAsPage(host.launchUrl);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain(`window.__TARNWICK_HOST__={"token":"${host.token}"}`);
  // Without the launch address the page is not served, and neither is its token.
  const bare = await fetch(own);
  expect(bare.status).toBe(403);
  expect(await bare.text()).not.toContain(host.token);
});

test('the server killed while connected moves the stage off connected; the host stays up', async () => {
  const page = pageOf(host);
  await page.engine.initialize();
  await page.engine.connect(lab.clientConfig(), 'Lab');
  await waitUntil('the connected stage', () => page.stages.includes('connected'), 20_000);
  const before = page.stages.length;
  // A killed server sends no goodbye. The client has to notice the silence through the pushed
  // keepalive, about 4 s, well within the 20 s below. Nothing here starts the server again, so
  // tests that need a tunnel must come before this one.
  await lab.killServer();
  await waitUntil(
    'a stage other than connected',
    () => page.stages.slice(before).some((s) => s !== 'connected'),
    20_000,
  );
  expect(await page.engine.stage()).not.toBe('connected');
  // Polling now hands over the empty status, so the app stops showing traffic.
  const polled = page.statuses.length;
  await waitUntil('a poll after the loss', () => page.statuses.length > polled, 3_000);
  expect(page.statuses.at(-1)?.connectedOn).toBeUndefined();
  await page.engine.disconnect();
  await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 10_000);
  expect(lab.clientOpenvpnPids()).toEqual([]);
});
