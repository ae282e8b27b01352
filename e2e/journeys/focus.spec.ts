/*
 * Checks where the keyboard focus goes and when a ring is drawn for it. The ring tests picture an
 * area, change the focus, picture the same area again and judge the pixels that differ, so nothing
 * else in that area may change in between. The other tests read the focused control and the
 * tabindex of the tabs. The catalog answer is set before each launch, because the app asks for it
 * as it loads.
 */
import type { Locator } from '@playwright/test';

import type { TabName } from '../pages/TabBar';
import type { TarnwickApp } from '../pages/TarnwickApp';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { tabTo } from '../support/keyboard';
import { around, changedPixels, inside, picture } from '../support/pixels';

/** Fewer changed pixels than this are anti-aliasing, not a ring. */
const RING_PIXELS = 60;

/**
 * All three channels must pass 180, so neither a grey of 120 nor a strong yellow with no blue
 * counts as light.
 */
function isLight(pixel: { r: number; g: number; b: number }): boolean {
  return pixel.r > 180 && pixel.g > 180 && pixel.b > 180;
}

async function controlBox(control: Locator) {
  return around(control, 0);
}

test.describe('focus rings', () => {
  // Waiting for the location name keeps a late catalog from redrawing Home between two pictures,
  // which would count as changed pixels.
  test.beforeEach(async ({ app }) => {
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
  });

  test('the connect button gets a ring outside its own black ring when the keyboard reaches it', async ({
    app,
  }) => {
    const { page, home } = app;
    // The margin of 12 takes in pixels beyond the button's box; without it a ring outside the box
    // could not be seen.
    const area = await around(home.connectButton, 12);
    const before = await picture(page, area);

    await tabTo(page, home.connectButton);

    const changed = changedPixels(before, await picture(page, area));
    const own = await controlBox(home.connectButton);
    // Offset from the control: the ring lies outside the button's box.
    expect(changed.filter((pixel) => !inside(pixel, own)).length).toBeGreaterThan(RING_PIXELS);
  });

  test('a tab of the dark bar gets a light ring inside the bar', async ({ app }) => {
    const { page, tabs } = app;
    const bar = await controlBox(tabs.bar);
    // The picture covers the whole bar, not just the tab, so that a ring spilling over the tab's
    // edge shows up as changed pixels too.
    const before = await picture(page, bar);

    await tabTo(page, tabs.tab('Home'));

    const changed = changedPixels(before, await picture(page, bar));
    const tab = await controlBox(tabs.tab('Home'));
    expect(changed.length).toBeGreaterThan(RING_PIXELS);
    // Inside the tab (the bar's rounded ends would clip anything outside), and
    // light but for the ring's anti-aliased edges.
    expect(changed.filter((pixel) => !inside(pixel, tab))).toEqual([]);
    // With 400 changed pixels, more than 300 must be light.
    expect(changed.filter(isLight).length / changed.length).toBeGreaterThan(0.75);
  });

  test('a click gives the focus but draws no ring', async ({ app }) => {
    const { page, tabs } = app;
    const bar = await controlBox(tabs.bar);
    const before = await picture(page, bar);

    // The tab already shown: nothing else on the bar changes.
    await tabs.tab('Home').click();
    // Without this check a click that gave no focus at all would also leave the pictures equal.
    await expect(tabs.tab('Home')).toBeFocused();

    expect(changedPixels(before, await picture(page, bar))).toEqual([]);
  });
});

test.describe('the update prompt', () => {
  test('draws no ring on its own focus of OK, and one once the keyboard moves there', async ({
    app,
  }) => {
    const { page, prompt } = app;
    // The 7 is the bundle version that brings up the prompt; without it the other tests here
    // launch to a plain Home.
    app.server.answerCatalog(catalogReply(threeLocations, 7));
    await app.launchOnHome();
    await expect(prompt.activeDialog).toBeVisible();
    await expect(prompt.ok).toBeFocused();
    const area = await around(prompt.ok, 0);
    const ownFocus = await picture(page, area);

    // The picture of the app's own focus has to be taken before this blur, since only the Tab key
    // brings the focus back later.
    await prompt.ok.evaluate((ok) => (ok as HTMLElement).blur());
    await expect(prompt.ok).not.toBeFocused();
    const unfocused = await picture(page, area);
    expect(changedPixels(unfocused, ownFocus)).toEqual([]);

    // The dialog keeps the focus to itself: Tab comes back to OK.
    await page.keyboard.press('Tab');
    await expect(prompt.ok).toBeFocused();
    // The same unfocused picture is the baseline for both comparisons, so this also proves that
    // the equality above is not owed to a ring that never appears.
    expect(changedPixels(unfocused, await picture(page, area)).length).toBeGreaterThan(RING_PIXELS);
  });
});

test.describe('after the introduction', () => {
  const ways: readonly { way: string; finish: (app: TarnwickApp) => Promise<void> }[] = [
    { way: 'a click on Skip', finish: (app) => app.onboarding.skip.click() },
    {
      way: 'Enter on Skip',
      finish: async (app) => {
        await tabTo(app.page, app.onboarding.skip);
        await app.page.keyboard.press('Enter');
      },
    },
  ];
  for (const { way, finish } of ways) {
    test(`the focus lands on Home's first control, after ${way}`, async ({ app }) => {
      app.server.answerCatalog(catalogReply(threeLocations));
      await app.launch();
      await app.onboarding.expectShown();

      // Nothing after this step moves the focus, so the app itself must have put it on the
      // location button.
      await finish(app);

      await app.tabs.expectSelected('Home');
      await expect(app.home.locationButtonFor('Zürich')).toBeFocused();
    });
  }
});

test.describe('the tab bar', () => {
  test('is one stop of the tab order; arrows, Home and End move between its tabs and show them', async ({
    app,
  }) => {
    const { page, tabs } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    await tabTo(page, tabs.tab('Home'));
    // The tabs not shown carry tabindex -1, which keeps them focusable by script but out of the
    // Tab order.
    for (const other of ['Detail', 'Settings'] as const) {
      await expect(tabs.tab(other)).toHaveAttribute('tabindex', '-1');
    }

    // Each step starts on the tab the step before it left. The bar runs Detail, Home, Settings and
    // wraps: the second ArrowRight goes from Settings round to Detail, and the ArrowLeft after it
    // goes back. "Home" is a key in the first column and a tab in the second.
    const steps: readonly (readonly [string, TabName])[] = [
      ['ArrowRight', 'Settings'],
      ['ArrowRight', 'Detail'],
      ['ArrowLeft', 'Settings'],
      ['Home', 'Detail'],
      ['End', 'Settings'],
      ['ArrowLeft', 'Home'],
    ];
    for (const [key, shown] of steps) {
      await page.keyboard.press(key);
      await tabs.expectSelected(shown);
      await expect(tabs.tab(shown)).toBeFocused();
      await expect(tabs.tab(shown)).toHaveAttribute('tabindex', '0');
    }

    // Tab leaves the bar rather than walking through the other tabs.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  });
});
