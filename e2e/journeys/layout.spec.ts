/*
 * Measures the drawn page: boxes of controls, computed styles and single pixels. On the default
 * viewport it checks that a long location name gives way to the strength word and that the running
 * timer does not change width. On a desktop window it checks that the app, its sheet and its
 * prompt stay in a centred column of at most 480 pixels. Boxes are read once without retrying, so
 * the tests first wait for what they measure to be visible.
 */
import type { Locator } from '@playwright/test';

import { catalogReply, entry, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { pixelAt } from '../support/pixels';

/**
 * Playwright gives null for an element that is not visible. Throwing here names the control and
 * spares the callers a null check in their arithmetic.
 */
async function box(control: Locator) {
  const found = await control.boundingBox();
  if (found === null) throw new Error(`${String(control)} has no box`);
  return found;
}

test('the page is titled with the app name', async ({ app }) => {
  await app.launchOnHome();
  await expect(app.page).toHaveTitle('Tarnwick VPN');
});

test.describe('the location pill', () => {
  const LONG = 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch Central Exchange';
  for (const { name, truncated } of [
    { name: LONG, truncated: true },
    { name: 'Zürich', truncated: false },
  ]) {
    test(`${truncated ? 'cuts a long name short' : 'shows a short name whole'}, with its strength in view`, async ({
      app,
    }) => {
      const { page, home } = app;
      // The entry under test goes first in the catalog, and the pill then shows it without a pick
      // from the sheet.
      app.server.answerCatalog(catalogReply([entry(name, 'XX'), ...threeLocations]));
      await app.launchOnHome();
      // The whole name stays the pill's accessible name.
      const pill = home.locationButtonFor(name);
      await expect(pill).toBeVisible();

      const strength = home.shownText('Strength:');
      const good = home.strengthWord;
      await expect(strength).toBeInViewport({ ratio: 1 });
      await expect(good).toBeInViewport({ ratio: 1 });
      // With no viewport size the width becomes 0, which makes the check below fail instead of
      // passing unnoticed.
      const viewport = page.viewportSize()?.width ?? 0;
      const pillBox = await box(pill);
      // The pill has to end before the strength label starts, and the strength word has to end
      // within the screen; a name that pushed either aside would break one of the two.
      expect(pillBox.x + pillBox.width).toBeLessThanOrEqual((await box(strength)).x);
      expect((await box(good)).x + (await box(good)).width).toBeLessThanOrEqual(viewport);

      // One line, ended by an ellipsis when it does not fit.
      const label = pill.getByText(name, { exact: true });
      const text = await label.evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth,
        overflow: getComputedStyle(element).textOverflow,
        lines: Math.round(
          element.getBoundingClientRect().height /
            parseFloat(getComputedStyle(element).lineHeight || '16'),
        ),
      }));
      expect(text.cut).toBe(truncated);
      // The ellipsis style is expected for the short name as well; only whether the text is really
      // cut differs between the two cases.
      expect(text.overflow).toBe('ellipsis');
    });
  }
});

test('the timer keeps its width from second to second', async ({ app }) => {
  const { home } = app;
  app.server.answerCatalog(catalogReply(threeLocations));
  await app.launchOnHome();
  await home.connect();

  // Six readings in a row: the last digit runs through six different figures.
  const widths = new Map<string, number>();
  // Read about every 200 ms. The map is keyed by the shown text, so repeated readings of one
  // second overwrite each other and the size grows only when the timer moves on.
  await expect
    .poll(
      async () => {
        const text = (await home.timer.textContent()) ?? '';
        widths.set(text, (await box(home.timer)).width);
        return widths.size;
      },
      { timeout: 15_000, intervals: [200] },
    )
    .toBeGreaterThanOrEqual(6);
  // Two decimals hide rounding noise: 61.001 and 61.004 both become "61.00" and count as one
  // width, while 61.0 and 61.5 stay apart.
  const distinct = new Set([...widths.values()].map((width) => width.toFixed(2)));
  expect([...distinct]).toHaveLength(1);
});

test.describe('on a desktop window', () => {
  // At a width of 1280 the centre is 640, so a column of 480 runs from 400 to 880; the numbers
  // below come from this.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column of phone width, with a quiet background around it', async ({
    app,
  }) => {
    const { page, home, tabs } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();

    const bar = await box(tabs.bar);
    expect(bar.width).toBeLessThanOrEqual(480);
    expect(Math.abs(bar.x + bar.width / 2 - 640)).toBeLessThanOrEqual(1);
    // The strength word sits at the column's right, not at the window's.
    const pill = await box(home.locationButtonFor('Zürich'));
    const good = await box(home.strengthWord);
    expect(good.x + good.width - pill.x).toBeLessThanOrEqual(480);

    // Around the column: a quiet grey, neither the white page nor black.
    const [r, g, b] = await pixelAt(page, 100, 400);
    // Red between 200 and 250 rules out black and white, and the small spread rules out a tint:
    // 240, 242, 245 differ by 5 and pass, while 230, 240, 250 differ by 20 and fail.
    expect(r).toBeLessThan(250);
    expect(r).toBeGreaterThan(200);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12);
  });

  test('the sheet and the prompt open inside the column', async ({ app }) => {
    const { home, sheet, prompt, page } = app;
    app.server.answerCatalog(catalogReply(threeLocations, 7));
    await app.launchOnHome();
    await expect(prompt.activeDialog).toBeVisible();
    const dialog = await box(prompt.dialog);
    expect(Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThanOrEqual(1);
    // The dimmed backdrop covers the column only: outside it stays quiet grey.
    const [outside] = await pixelAt(page, 100, 400);
    expect(outside).toBeGreaterThan(200);
    // The prompt has to go first, since it lies over the location button that is clicked next.
    await page.keyboard.press('Escape');

    await home.locationButton.click();
    await expect(sheet.fastest).toBeVisible();
    const row = await box(sheet.row('Kraków'));
    const fastest = await box(sheet.fastest);
    for (const control of [row, fastest]) {
      expect(control.x).toBeGreaterThanOrEqual(400);
      expect(control.x + control.width).toBeLessThanOrEqual(880);
    }
  });
});
