/*
 * Drives the app's page in a browser against a lab server and checks both what the page shows and
 * what lies behind it: running processes, host log lines and a file on disk. One lab and one host
 * are started before the tests and shared by them, while the list of page errors starts empty for
 * each test. A test that needs another password or another origin starts its own extra server and
 * closes it in a finally block. Order matters: the last test kills the lab server, so whatever
 * needs a connection has to run before it.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startLab, type Lab } from './lab';
import { startLabHost, waitUntil, type LabHost } from './labHost';
import { caption, connectTo, openOnHome, pick } from './labPage';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// The whole app in Chromium, served by the tunnel host, with a real OpenVPN
// server in a network namespace behind it.

labSuite();

const LAB = 'Lab tunnel';
const EVIL = 'Lab up script';

let lab: Lab;
let host: LabHost;
let marker: string;
let pageErrors: string[];

test.beforeAll(async () => {
  lab = await startLab();
  // This path is written into the second entry's up directive, so the file's existence is the
  // evidence that the script ran.
  marker = join(lab.dir, 'up-script-ran');
  host = await startLabHost(lab, {
    catalog: [
      { name: LAB, countryLabel: 'Lab', path: lab.clientConfig() },
      {
        name: EVIL,
        countryLabel: 'Lab',
        path: lab.clientConfig([`up "/usr/bin/touch ${marker}"`, 'script-security 2']),
      },
    ],
  });
});

// The arrow function delays reading lab and host until the hook runs; both are still unassigned
// when this line is evaluated.
test.afterAll(() => closeLab(lab, [host]));

test.beforeEach(({ page }) => {
  // A fresh array keeps one test's errors from failing the next.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

attachHostLogOnFailure(() => host.logLines);

/**
 * Reads the element right after the label and strips the unit, so "0.13 MB" becomes 0.13. Text
 * with another unit becomes NaN, and no greater-than check passes with that.
 */
async function downloadFigure(page: Page): Promise<number> {
  const value = await page
    .getByText('Download :')
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  return Number(value.replace(/\s*MB$/, ''));
}

test('connects through the real tunnel, counts the traffic, and disconnects without leaving openvpn', async ({
  page,
}) => {
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });

  // Matches a clock with its digits spaced apart, such as "0 0 : 0 0 : 0 7".
  const timer = page.getByText(/^\d \d : \d \d : \d \d$/).filter({ visible: true });
  const first = await timer.innerText();
  await expect(timer).not.toHaveText(first, { timeout: 5_000 });

  await page.getByRole('tab', { name: 'Detail' }).click();
  await expect(page.getByText('Download :')).toBeVisible();
  // Taken before the pings, so the later check measures growth and not a total that earlier
  // traffic had already reached.
  const before = await downloadFigure(page);
  const pinged = lab.pingThroughTunnel(1400);
  expect(pinged.stdout).toContain('100 received');
  // 100 replies of 1400 bytes are about 0.13 MB of download.
  await expect.poll(() => downloadFigure(page), { timeout: 5_000 }).toBeGreaterThan(before + 0.1);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 10_000 });
  await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
  expect(pageErrors).toEqual([]);
});

test('a wrong password ends in a refusal, never "Connected"', async ({ page }) => {
  // The extra host gets the right password with an x appended, which leaves the shared host usable
  // for the tests that follow.
  const wrong = await startLabHost(lab, {
    password: `${lab.credentials.password}x`,
    catalog: [{ name: LAB, countryLabel: 'Lab', path: lab.clientConfig() }],
  });
  try {
    await openOnHome(page, wrong.launchUrl);
    await pick(page, LAB);
    let sawConnected = false;
    // Code in the page cannot set a variable of the test, so this exposed function carries the
    // sighting back from the browser.
    await page.exposeFunction('__sawConnected', () => {
      sawConnected = true;
    });
    // Installed before the tap, and rechecks the text as the DOM changes, so a caption shown
    // briefly between two assertions is noticed too. A whole line must equal the word: "Not
    // connected" does not count.
    await page.evaluate(() => {
      const seen = (window as unknown as { __sawConnected: () => void }).__sawConnected;
      new MutationObserver(() => {
        if (document.body.innerText.split('\n').includes('Connected')) seen();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Connect' }).click();
    // Every "Connecting" state equals every other, so the denial shows as the failure caption.
    await expect(caption(page, 'Error')).toBeVisible({ timeout: 20_000 });
    console.log(`measured: wrong password, tap to "Error": ${Date.now() - tapped} ms`);
    await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
    // Looked at again once the process is gone, because its ending must not replace the failure
    // caption.
    await expect(caption(page, 'Error')).toBeVisible();
    expect(sawConnected).toBe(false);
    expect(wrong.logLines).toContain('the VPN server refused the user name or password');
    expect(pageErrors).toEqual([]);
  } finally {
    await wrong.close();
  }
});

test('a catalog entry whose configuration carries an up script is refused and the script never runs', async ({
  page,
}) => {
  await openOnHome(page, host.launchUrl);
  await pick(page, EVIL);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(caption(page, 'Error')).toBeVisible({ timeout: 10_000 });
  console.log(`measured: refused configuration, tap to "Error": ${Date.now() - tapped} ms`);
  // Nothing signals that a script did not run, so the pause gives one that was started time to
  // leave its file.
  await page.waitForTimeout(1500);
  expect(existsSync(marker)).toBe(false);
  expect(lab.clientOpenvpnPids()).toEqual([]);
  expect(host.logLines.join('\n')).toMatch(
    /refused: line \d+: "up" is not an allowed client directive/,
  );
});

test('the socket refuses a page without the token and a page from a foreign origin', async ({
  page,
}) => {
  await openOnHome(page, host.launchUrl);
  const socketUrl = `ws://127.0.0.1:${host.port}/host`;
  // Runs inside the page, so the browser sends that page's own origin with the handshake. It must
  // not use variables from outside, since only its source text reaches the browser.
  const opens = (url: string) =>
    new Promise<boolean>((resolve) => {
      const socket = new WebSocket(url);
      socket.onopen = () => {
        socket.close();
        resolve(true);
      };
      socket.onerror = () => resolve(false);
    });
  // The accepted case comes first: without it, the refusals could just mean that nothing answers
  // at this address.
  expect(await page.evaluate(opens, `${socketUrl}?token=${host.token}`)).toBe(true);
  expect(await page.evaluate(opens, socketUrl)).toBe(false);

  // Another local page, on another port, that somehow knows the token.
  const foreign: Server = createServer((_req, res) => res.end('<html><body>foreign</body></html>'));
  // Port 0 lets the system pick a free port, and a different port is enough to make a different
  // origin.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    // Address and token are those of the accepted case; only the page's origin differs, so that
    // must be what decides.
    expect(await page.evaluate(opens, `${socketUrl}?token=${host.token}`)).toBe(false);
  } finally {
    foreign.close();
  }
  expect(host.logLines.join('\n')).toContain('socket refused: foreign Origin');
});

// Last: it takes the lab server away.
test('the server killed while connected changes the caption from "Connected" and nothing crashes', async ({
  page,
}) => {
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  await lab.killServer();
  await expect(caption(page, 'Connected')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
