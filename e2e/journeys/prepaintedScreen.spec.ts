import type { Page, Route } from '@playwright/test';

import type { TarnwickApp } from '../pages/TarnwickApp';
import { expect, test } from '../support/fixtures';
import { seedSettings } from '../support/seed';

/** React's reports of a page that did not match what its script drew (minified in production). */
const TAKEOVER_FAILURE = /hydrat|Minified React error #(418|419|421|422|423|425)\b/i;

/**
 * Holds the app's script files until `release` is called: what the page shows
 * meanwhile is what its markup and its inline chooser alone draw.
 */
async function holdAppScripts(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The app's script has run its first frames: the pill turned into the catalog's button. */
async function expectTakenOver(app: TarnwickApp): Promise<void> {
  await expect(app.home.locationButton).toBeVisible();
  expect(app.log.filter((line) => TAKEOVER_FAILURE.test(line))).toEqual([]);
}

test.describe('the first screen drawn into the page', () => {
  test('shows Home past the introduction before any script, and the script takes over those very elements', async ({
    app,
    page,
  }) => {
    const scripts = await holdAppScripts(page);
    await seedSettings(page, { onboard: false });
    await page.goto(app.server.origin, { waitUntil: 'commit' });

    await expect(app.home.connectButton).toBeVisible();
    await expect(app.home.locationNamed('Canada')).toBeVisible();
    await expect(app.home.shownText('Not connected')).toBeVisible();
    await app.tabs.expectSelected('Home');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation')).toHaveCount(1);
    // Marked before the script runs: taken over, these same elements stay in place.
    await page.evaluate(() => {
      const marked = [...document.querySelectorAll('button, [role="tab"], main')];
      (window as { drawnAhead?: Element[] }).drawnAhead = marked;
    });

    await scripts.release();
    await expectTakenOver(app);
    const kept = await page.evaluate(() => {
      const marked = (window as { drawnAhead?: Element[] }).drawnAhead ?? [];
      return {
        marked: marked.length,
        inPage: marked.filter((element) => element.isConnected).length,
      };
    });
    expect(kept.marked).toBeGreaterThanOrEqual(5);
    expect(kept.inPage).toBe(kept.marked);

    // The taken-over controls answer: a tab changes the screen, the round button connects.
    await app.tabs.open('Settings');
    await app.tabs.open('Home');
    await app.home.connectButton.click();
    await expect(app.home.disconnectButton).toBeVisible();
    expect(app.log.filter((line) => TAKEOVER_FAILURE.test(line))).toEqual([]);
  });

  test('with a chosen location stored, keeps the default name hidden until the script shows the choice', async ({
    app,
    page,
  }) => {
    const scripts = await holdAppScripts(page);
    await seedSettings(page, { onboard: false, defconfigcountry: 'Zürich' });
    await page.goto(app.server.origin, { waitUntil: 'commit' });

    await expect(app.home.connectButton).toBeVisible();
    await expect(app.home.locationNamed('Canada')).toBeHidden();
    await expect(page.locator('[aria-label="Location: Canada"]')).toHaveCount(1);

    await scripts.release();
    await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
    expect(app.log.filter((line) => TAKEOVER_FAILURE.test(line))).toEqual([]);
  });

  test("on the host's own page draws nothing ahead: only the host knows whether traffic is held", async ({
    app,
    page,
  }) => {
    await holdAppScripts(page);
    await seedSettings(page, { onboard: false });
    // What the host puts into the head of the page it serves.
    await page.addInitScript(() => {
      Object.assign(window, { __TARNWICK_HOST__: { token: 'ab12' } });
    });
    await page.goto(app.server.origin, { waitUntil: 'commit' });

    await expect(page.locator('#root + script')).toHaveCount(1);
    await expect(page.locator('#root')).toBeEmpty();
    await expect(page.locator('template')).toHaveCount(0);
    await expect(page.getByText('Not connected')).toHaveCount(0);
  });

  for (const [stored, text] of [
    ['nothing stored (a first launch)', undefined],
    ['an unfinished introduction', JSON.stringify({ t: 'b', v: true })],
    ['a flag stored as text', JSON.stringify({ t: 's', v: 'false' })],
    ['a flag not in the typed form', 'false'],
  ] as const) {
    test(`with ${stored}, draws nothing ahead, and the script shows the introduction`, async ({
      app,
      page,
    }) => {
      const scripts = await holdAppScripts(page);
      if (text !== undefined) {
        await page.addInitScript((value) => localStorage.setItem('info/onboard', value), text);
      }
      await page.goto(app.server.origin, { waitUntil: 'commit' });

      // The chooser, right after the root, has run once the root's next sibling is there.
      await expect(page.locator('#root + script')).toHaveCount(1);
      await expect(page.locator('#root')).toBeEmpty();
      await expect(page.locator('template')).toHaveCount(0);

      await scripts.release();
      await expect(app.onboarding.next).toBeVisible();
      await expect(app.home.connectButton).toHaveCount(0);
      expect(app.log.filter((line) => TAKEOVER_FAILURE.test(line))).toEqual([]);
    });
  }
});
