/*
 * Checks that the focus is never left on nothing or out of view after a prompt closes or a long
 * list is moved through by keys. The tests read the focused element from the page, compare it with
 * the expected control, and in one case compare pictures to see a ring on all four sides. The
 * sheet tests share a setup that opens a list of 5,000 rows with the focus on its first one.
 */
import type { Locator, Page } from '@playwright/test';

import { catalogReply, entry, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { tabTo } from '../support/keyboard';
import { around, changedPixels, picture } from '../support/pixels';

/** What has the focus, by its accessible name; "body" when nothing does. */
function focused(page: Page): Promise<string> {
  // The label wins over the text, and "??" falls through on null only, so an empty label is
  // returned as it is.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    return element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
  });
}

/**
 * A ratio of 1 asks for the whole control in the viewport; a focused row half scrolled out of
 * sight fails.
 */
async function expectFocusOn(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect(control).toBeInViewport({ ratio: 1 });
}

test.describe('the focus stays on something sensible', () => {
  test('Escape on the update prompt gives the focus to the location button', async ({ app }) => {
    const { page, home, prompt } = app;
    app.server.answerCatalog(catalogReply(threeLocations, 7));
    await app.launchOnHome();
    await expect(prompt.activeDialog).toBeVisible();

    await page.keyboard.press('Escape');

    await expect(prompt.dialog).toHaveCount(0);
    // Polled, because the dialog can be gone from the page a moment before the focus arrives.
    await expect.poll(() => focused(page)).toBe('Location: Zürich');
    await expect(home.locationButton).toBeFocused();
  });

  test('the location button shows its whole ring, the top side too', async ({ app }) => {
    const { page, home } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    const pill = await around(home.locationButton, 0);
    const area = await around(home.locationButton, 8);
    const before = await picture(page, area);

    await tabTo(page, home.locationButton);

    const changed = changedPixels(before, await picture(page, area));
    // The far edges are the first pixels outside: a pill at x 20 with width 100 ends at 119, so
    // 120 counts as right. A pixel beyond a corner counts for two sides.
    const sides = {
      top: changed.filter((pixel) => pixel.y < pill.y).length,
      bottom: changed.filter((pixel) => pixel.y >= pill.y + pill.height).length,
      left: changed.filter((pixel) => pixel.x < pill.x).length,
      right: changed.filter((pixel) => pixel.x >= pill.x + pill.width).length,
    };
    // A 3 px ring along each side, less the rounded corners.
    for (const [side, pixels] of Object.entries(sides)) {
      expect(pixels, `ring pixels beyond the ${side} side`).toBeGreaterThan(40);
    }
  });

  test.describe('in a sheet of 5,000 rows', () => {
    const COUNT = 5000;
    // Index 0 gives "Place 0001" and 4999 gives "Place 5000". The padding keeps the names equally
    // long, so none is the beginning of another and all match the four-digit pattern used below.
    const name = (index: number) => `Place ${String(index + 1).padStart(4, '0')}`;
    const many = Array.from({ length: COUNT }, (_, index) => entry(name(index)));

    // The tests below start with the focus inside the list, since that is where their keys have to
    // act.
    test.beforeEach(async ({ app }) => {
      app.server.answerCatalog(catalogReply(many));
      await app.launchOnHome();
      await app.home.locationButton.click();
      await tabTo(app.page, app.sheet.row(name(0)));
    });

    test('End and Home move the focus to the last and the first row, in view', async ({ app }) => {
      const { page, sheet } = app;
      await page.keyboard.press('End');
      await expectFocusOn(page, sheet.row(name(COUNT - 1)));
      await page.keyboard.press('Home');
      await expectFocusOn(page, sheet.row(name(0)));
    });

    test('PageDown and PageUp keep the focus on a row in view', async ({ app }) => {
      const { page } = app;
      const row = page.getByRole('button', { name: /^Place \d{4}$/ });
      // Narrowed to the row that holds the focus; the count drops to 0 if the focus falls back to
      // the body.
      const focusedRow = row.and(page.locator(':focus'));
      for (const key of ['PageDown', 'PageDown', 'PageDown', 'PageUp']) {
        const from = await focused(page);
        await page.keyboard.press(key);
        await expect(focusedRow).toHaveCount(1);
        await expect(focusedRow).toBeInViewport({ ratio: 1 });
        expect(await focused(page)).not.toBe(from);
      }
    });

    test('a chosen row picks its place after End', async ({ app }) => {
      const { page, home } = app;
      await page.keyboard.press('End');
      // Enter acts on the focused row, so this fails if End only scrolled the list and left the
      // focus behind.
      await page.keyboard.press('Enter');
      await expect(home.locationButtonFor(name(COUNT - 1))).toBeVisible();
    });
  });
});
