/*
 * Checks the round-trip times shown in the location sheet and when the host agrees to ping at all.
 * The first test reads both servers' rows in a browser and then uses the automatic choice; the
 * second asks for echoes from Node before, during and after a session. Both share one lab and
 * host, and the second counts on starting without a session.
 */
import { expect, test } from '@playwright/test';

import { SERVER_ADDRESS, startLab, type Lab } from './lab';
import { nodePage, startLabHost, waitUntil, type LabHost } from './labHost';
import { caption, openOnHome } from './labPage';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// Round trips measured by the host's own ping in the lab's client namespace:
// one lab server answers, the other address is routed into the server
// namespace, which owns it not and forwards nothing, so no answer comes.

labSuite();

const ANSWERS = 'Lab answers';
const SILENT = 'Lab silent';
const SILENT_ADDRESS = '10.231.9.99';

let lab: Lab;
let host: LabHost;

test.beforeAll(async () => {
  lab = await startLab();
  const routed = lab.inClient('ip', ['route', 'add', SILENT_ADDRESS, 'via', SERVER_ADDRESS]);
  expect(routed.status).toBe(0);
  // Only the address in the first `remote` line changes; the rest of the profile stays the same as
  // the answering server's.
  const silent = lab
    .clientConfig()
    .replace(`remote ${SERVER_ADDRESS} `, `remote ${SILENT_ADDRESS} `);
  // The silent server is the location shown when the page opens, so Fastest has to move the choice
  // for the test to pass.
  host = await startLabHost(lab, {
    catalog: [
      { name: SILENT, countryLabel: 'Lab', path: silent },
      { name: ANSWERS, countryLabel: 'Lab', path: lab.clientConfig() },
    ],
  });
});

test.afterAll(() => closeLab(lab, [host]));

attachHostLogOnFailure(() => host.logLines);

test('the sheet shows a time for the server that answers and "—" for the one that does not, and Fastest picks the first', async ({
  page,
}) => {
  await openOnHome(page, host.launchUrl);
  const button = page.getByRole('button', { name: `Location: ${SILENT}`, exact: true });
  await expect(button).toBeVisible();
  await button.click();

  const row = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(row(ANSWERS)).toContainText(/\d+(\.\d+)? msStrength:Good$/, { timeout: 10_000 });
  // ping waits 2 s for the silent one.
  await expect(row(SILENT)).toHaveText(`Lab${SILENT}✓Strength:—`);
  // Three seconds outlast ping's two, so the second look at the row comes after the wait has run
  // out.
  await page.waitForTimeout(3_000);
  await expect(row(SILENT)).toHaveText(`Lab${SILENT}✓Strength:—`);
  expect(host.logLines.some((line) => line.includes('request failed'))).toBe(false);

  await page.getByRole('button', { name: 'Fastest', exact: true }).click();
  await expect(
    page.getByRole('button', { name: `Location: ${ANSWERS}`, exact: true }),
  ).toBeVisible();
  await expect(caption(page, 'Good')).toBeVisible();
});

test('the host sends no echo while a session is wanted, whatever the page asks', async () => {
  const page = nodePage(host);
  try {
    await page.engine.initialize();
    const echo = () => page.facilities.echo.echo({ host: SERVER_ADDRESS, name: ANSWERS });
    // A reply before the connect shows that echoes work, so the later refusal comes from the
    // session.
    expect((await echo()).kind).toBe('reply');

    await page.engine.connect(lab.clientConfig(), ANSWERS);
    await waitUntil('the connected stage', () => page.stages.includes('connected'), 20_000);
    const refused = await echo();
    // For any kind but `failure` the expression is false, and toContain fails on that.
    expect(refused.kind === 'failure' && refused.message).toContain('a session is wanted');

    await page.engine.disconnect();
    await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 10_000);
    expect((await echo()).kind).toBe('reply');
  } finally {
    page.facilities.close();
  }
});
