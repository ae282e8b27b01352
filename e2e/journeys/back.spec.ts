/*
 * Checks what the browser's Back does in the app: it closes an open layer or returns to Home from
 * another tab, and with neither to undo it leaves for the page before. Each test starts through
 * launchFrom, which puts a known page in the history ahead of the app, and ends by expecting Back
 * to land on that page. That last step also shows that the app left no spare history entry behind.
 * The sheet and the prompt share one description, so the same steps run on both.
 */
import type { Page } from '@playwright/test';

import type { TarnwickApp } from '../pages/TarnwickApp';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

// The browser's Back (a phone browser's back gesture is the same history
// step) closes the open layer first, as the back action does on phones.

/**
 * The page the user came from before opening the app: a plain file of the
 * same server (the settings seeding cannot run on about:blank).
 */
const before = (app: TarnwickApp) => `${app.server.origin}/metadata.json`;

/**
 * The order matters: the answer is set before the app asks for it, and the earlier page is visited
 * first so that Back has somewhere to go. Waiting for the Zürich button means the catalog has
 * arrived before a test goes on.
 */
async function launchFrom(app: TarnwickApp, bundleVersion: number): Promise<void> {
  app.server.answerCatalog(catalogReply(threeLocations, bundleVersion));
  await app.page.goto(before(app));
  await app.launchOnHome();
  await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** Back with nothing open leaves the app for the page before it, as without the layers. */
async function expectBackLeavesTheApp(app: TarnwickApp): Promise<void> {
  await back(app.page);
  await expect(app.page).toHaveURL(before(app));
}

/**
 * A layer as the tests drive it. Tests call open before expectOpen, and launch with the layer's
 * bundleVersion, which decides whether the update prompt appears.
 */
interface Layer {
  readonly name: string;
  readonly bundleVersion: number;
  readonly open: (app: TarnwickApp) => Promise<void>;
  readonly expectOpen: (app: TarnwickApp) => Promise<void>;
  readonly expectClosed: (app: TarnwickApp) => Promise<void>;
}

/**
 * Version 6 keeps the update prompt away, so the sheet is the one layer open.
 */
const sheet: Layer = {
  name: 'location sheet',
  bundleVersion: 6,
  open: (app) => app.home.locationButton.click(),
  expectOpen: (app) => expect(app.sheet.fastest).toBeVisible(),
  // A count of zero asks that the sheet is gone from the page, not merely hidden.
  expectClosed: (app) => expect(app.sheet.fastest).toHaveCount(0),
};

const prompt: Layer = {
  name: 'update prompt',
  bundleVersion: 7,
  // The prompt opens by itself after the catalog announcing the release.
  open: (app) => expect(app.prompt.activeDialog).toBeVisible(),
  expectOpen: (app) => expect(app.prompt.dialog).toBeVisible(),
  expectClosed: (app) => expect(app.prompt.dialog).toHaveCount(0),
};

test.describe('browser Back', () => {
  for (const layer of [sheet, prompt]) {
    test(`closes the ${layer.name} and keeps the app; the next Back leaves it`, async ({ app }) => {
      await launchFrom(app, layer.bundleVersion);
      // Taken before the layer opens, so the later comparison shows that Back stayed within the
      // app and restored the same address.
      const appUrl = app.page.url();
      await layer.open(app);
      await layer.expectOpen(app);

      await back(app.page);

      await layer.expectClosed(app);
      await expect(app.page).toHaveURL(appUrl);
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      await expectBackLeavesTheApp(app);
    });
  }

  // Ways to close a layer without Back. Opening a layer must give Back something to undo, and
  // closing it by other means has to take that away again.
  const otherWays: readonly {
    readonly layer: Layer;
    readonly way: string;
    readonly close: (app: TarnwickApp) => Promise<void>;
  }[] = [
    { layer: sheet, way: 'Fastest', close: (app) => app.sheet.fastest.click() },
    {
      layer: sheet,
      way: 'a pick',
      close: async (app) => {
        await app.sheet.row('Kraków').click();
        // The pick must also take effect: Home names the new location before the test goes on to
        // Back.
        await expect(app.home.locationButtonFor('Kraków')).toBeVisible();
      },
    },
    { layer: sheet, way: 'Escape', close: (app) => app.page.keyboard.press('Escape') },
    { layer: prompt, way: 'Escape', close: (app) => app.page.keyboard.press('Escape') },
  ];
  for (const { layer, way, close } of otherWays) {
    test(`after ${way} closes the ${layer.name}, leaves the app at once`, async ({ app }) => {
      await launchFrom(app, layer.bundleVersion);
      await layer.open(app);
      await layer.expectOpen(app);

      await close(app);
      await layer.expectClosed(app);

      // One Back must be enough. A history entry left over from the closed layer would swallow it
      // and the page would still be the app.
      await expectBackLeavesTheApp(app);
    });
  }

  test('takes one layer at a time: the prompt, then the sheet opened after it', async ({ app }) => {
    // Version 7 brings up the prompt by itself; the sheet is opened once that is closed, so each
    // Back has one layer to undo.
    await launchFrom(app, 7);
    await prompt.open(app);
    await back(app.page);
    await prompt.expectClosed(app);

    await sheet.open(app);
    await sheet.expectOpen(app);
    await back(app.page);
    await sheet.expectClosed(app);
    await expect(app.home.locationButtonFor('Zürich')).toBeVisible();

    await expectBackLeavesTheApp(app);
  });

  test('with nothing open leaves the app as before', async ({ app }) => {
    await launchFrom(app, 6);
    await expectBackLeavesTheApp(app);
  });
});

test.describe('browser Back on a tab other than Home', () => {
  for (const tab of ['Detail', 'Settings'] as const) {
    test(`on ${tab} shows Home first; the next Back leaves the app`, async ({ app }) => {
      await launchFrom(app, 6);
      // Read on Home, before the tab changes, so it is the address Back should return to.
      const appUrl = app.page.url();
      await app.tabs.open(tab);

      await back(app.page);

      await app.tabs.expectSelected('Home');
      await expect(app.page).toHaveURL(appUrl);
      await expectBackLeavesTheApp(app);
    });
  }

  // Tab changes do not pile up in the history: two of them are undone by a single Back, which
  // skips Detail.
  test('after Detail then Settings, one Back shows Home', async ({ app }) => {
    await launchFrom(app, 6);
    await app.tabs.open('Detail');
    await app.tabs.open('Settings');

    await back(app.page);

    await app.tabs.expectSelected('Home');
    await expectBackLeavesTheApp(app);
  });

  // Returning to Home by a tap must undo the step that opening Settings added, or the first Back
  // would be spent inside the app.
  test('after a tap back to Home, Back leaves the app at once', async ({ app }) => {
    await launchFrom(app, 6);
    await app.tabs.open('Settings');
    await app.tabs.open('Home');

    await expectBackLeavesTheApp(app);
  });
});
