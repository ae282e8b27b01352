/*
 * Provokes a connect deadline, a killed openvpn and forwarded traffic, and compares what the user
 * is told with what really gets out. The evidence comes from three sides: a page's stages or
 * captions, the host's firewall table in the client namespace, and probes to the outside address.
 * Two tests drive the host from Node, the other through a browser page. Lab and host are shared,
 * so a test has to end with a disconnect or release, or its hold would still block the next one.
 */
import { expect, test } from '@playwright/test';

import { TABLE_NAME } from '../../host/firewall/killSwitchRules';
import { startLab, type Lab, type OutsideProbe, NOTHING_OUT, EVERYTHING_OUT } from './lab';
import { nodePage, startLabHost, waitUntil, type LabHost, type NodePage } from './labHost';
import { caption, connectTo } from './labPage';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// One rule, judged by what reaches the lab's outside address: from a connect
// request until the user's own disconnect nothing leaves outside the tunnel,
// and the caption never says "Not connected" meanwhile.

labSuite();

const LAB = 'Lab tunnel';
const HELD = 'Internet traffic is held until the tunnel is back.';
const RELEASE = 'Stop holding traffic';

let lab: Lab;
let host: LabHost;
const pages: NodePage[] = [];

test.beforeAll(async () => {
  lab = await startLab();
  host = await startLabHost(lab, {
    catalog: [{ name: LAB, countryLabel: 'Lab', path: lab.clientConfig() }],
  });
});

test.afterAll(() => closeLab(lab, [host]));

test.afterEach(() => {
  // splice(0) empties the list as it hands the pages over, so no page is closed twice. The
  // disconnect is left to the test itself.
  for (const page of pages.splice(0)) page.facilities.close();
});

attachHostLogOnFailure(() => host.logLines);

const ourTables = (): string[] => lab.clientTables().filter((t) => t.includes(TABLE_NAME));

function measured(description: string): void {
  test.info().annotations.push({ type: 'measured', description });
  console.log(description);
}

test("the page's stop trying (its connect deadline) keeps everything held, with the stage error, until the user disconnects", async () => {
  const page = nodePage(host);
  pages.push(page);
  await page.engine.initialize();
  // Stages reported by initialize() are cut off here, so the later check for "disconnected" covers
  // just what followed the connect.
  const mark = page.stages.length;
  // A port the lab server does not serve: openvpn never gets an answer.
  await page.engine.connect(lab.clientConfig().replace(' 1194\n', ' 1195\n'), 'Unanswered');
  expect(page.facilities.trafficHold.held()).toBe('session');

  // What the controller sends when its deadline passes.
  await page.engine.disconnect('stopTrying');
  await waitUntil('the error stage', () => page.stages.at(-1) === 'error', 5_000);
  // Probing after openvpn has ended shows that the hold outlives the process.
  await waitUntil('openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(ourTables()).toHaveLength(1);
  expect(page.stages.slice(mark)).not.toContain('disconnected');
  expect(page.facilities.trafficHold.held()).toBe('session');

  await page.engine.disconnect('user');
  await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 5_000);
  expect(page.facilities.trafficHold.held()).toBeUndefined();
  expect(ourTables()).toEqual([]);
  // Getting everything out again shows that the earlier silence came from the hold and not from a
  // dead lab.
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
});

test('openvpn ended cleanly by another process while connected: the page says Error and that traffic is held, also after a reload; its action lifts the hold', async ({
  page,
}) => {
  await connectTo(page, host.launchUrl, LAB);
  await expect(caption(page, 'Connected')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(HELD)).toHaveCount(0);

  const [pid] = lab.clientOpenvpnPids();
  expect(pid).toBeDefined();
  const faultAt = Date.now();
  // Network namespaces do not separate process ids, so the pid works from here. The check above
  // throws first when there is none; the 0 only satisfies the type.
  process.kill(pid ?? 0, 'SIGTERM');
  await expect(caption(page, 'Error')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(HELD)).toBeVisible();
  measured(
    `openvpn sent SIGTERM while connected: caption "Error" ${Date.now() - faultAt} ms later`,
  );
  await waitUntil('openvpn to be gone', () => lab.clientOpenvpnPids().length === 0, 5_000);
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  await expect(caption(page, 'Not connected')).toHaveCount(0);

  // A reload (or a second tab) learns the truth from the host.
  await page.reload();
  await expect(caption(page, 'Error')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(HELD)).toBeVisible();

  await page.getByRole('button', { name: RELEASE }).click();
  await expect(caption(page, 'Not connected')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(HELD)).toHaveCount(0);
  // Read once, without retrying: the table must already be gone when the caption changes.
  expect(ourTables()).toEqual([]);
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
});

test('a namespace this client routes for (a container, a VM, a hotspot) is held too, until the user disconnects', async () => {
  // The namespace and its links have names fixed per lab, so a second call on the same lab would
  // fail.
  lab.routeThroughClient();
  // IPv4 only: the lab's routed namespace does not reach the outside over IPv6 even unguarded.
  const routed = async (): Promise<Pick<OutsideProbe, 'icmp' | 'tcp' | 'udp'>> => {
    // Forwarded packets pass netfilter's forward hook, not the output hook of the client's own
    // traffic, so the other tests would not notice a gap here.
    const { icmp, tcp, udp } = await lab.probeOutside('routed');
    return { icmp, tcp, udp };
  };
  const none = { icmp: false, tcp: false, udp: false };
  const all = { icmp: true, tcp: true, udp: true };
  // The probes can see a leak: before the connect everything routed gets out.
  expect(await routed()).toEqual(all);
  const page = nodePage(host);
  pages.push(page);
  await page.engine.initialize();
  const mark = page.stages.length;
  await page.engine.connect(lab.clientConfig(), 'Lab');
  // Probed without waiting for "connected", so the time while the tunnel is coming up is covered
  // too.
  expect(await routed()).toEqual(none);
  await waitUntil('connected', () => page.stages.slice(mark).includes('connected'), 20_000);
  expect(await routed()).toEqual(none);
  await page.engine.disconnect('user');
  await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 5_000);
  expect(await routed()).toEqual(all);
});
