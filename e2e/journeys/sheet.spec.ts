/*
 * Drags, scrolls and picks in the location sheet with a catalog of 500 entries, long enough to
 * show whether rows are drawn only near the view. The drag tests work with real mouse moves at
 * measured positions, and tell a closed or moved sheet from a pick by looking at both Home's
 * button and the stored setting.
 */
import type { Page } from '@playwright/test';

import { catalogReply, entry } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { readSetting } from '../support/seed';

/**
 * Padding to three digits gives `Place 001` to `Place 500`, so every name fits the `\d{3}` pattern
 * used below and none is the beginning of another.
 */
const many = Array.from({ length: 500 }, (_, i) =>
  entry(`Place ${String(i + 1).padStart(3, '0')}`),
);

/** Until the sheet's slide-in (or any other animation of the page) has ended. */
async function settled(page: Page): Promise<void> {
  // An animation that never ends would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** A mouse drag from the sheet's handle, straight down by `dy`, in `steps` moves. */
async function dragHandle(page: Page, dy: number, steps: number): Promise<void> {
  const fastest = await page.getByRole('button', { name: 'Fastest', exact: true }).boundingBox();
  if (fastest === null) throw new Error('the sheet is not shown');
  // The handle sits just above the "Fastest" row.
  const x = fastest.x + fastest.width / 2;
  const y = fastest.y - 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Split into moves so the page sees a gradual drag and not one jump: 60 px in 12 steps is 5 px a
  // move.
  await page.mouse.move(x, y + dy, { steps });
  await page.mouse.up();
}

test.describe('the location sheet', () => {
  test.beforeEach(({ server }) => {
    server.answerCatalog(catalogReply(many));
  });

  test('a long drag down closes it without a pick; a short one lets it settle back', async ({
    app,
  }) => {
    const { home, sheet, page } = app;
    await app.launchOnHome();
    await expect(home.locationButtonFor('Place 001')).toBeVisible();
    await home.locationButton.click();
    await expect(sheet.fastest).toBeVisible();
    // A position read during the slide-in would be wrong both as the drag's start and as the place
    // to settle back to.
    await settled(page);
    const opened = await sheet.fastest.boundingBox();

    await dragHandle(page, 60, 12);
    await expect(sheet.fastest).toBeVisible();
    // Polled since the way back may take several frames; it must end at exactly the old height.
    await expect.poll(async () => (await sheet.fastest.boundingBox())?.y).toBe(opened?.y);

    const height = page.viewportSize()?.height ?? 0;
    // Taken as a share of the window, so the drag stays long on any size: 320 px when it is 800 px
    // high.
    await dragHandle(page, height * 0.4, 20);
    await expect(sheet.fastest).toHaveCount(0);
    await expect(home.locationButtonFor('Place 001')).toBeVisible();
    expect(await readSetting(page, 'defconfigcountry')).toBeUndefined();
  });

  test('a drag that starts on a row moves the sheet and picks nothing', async ({ app }) => {
    const { home, sheet, page } = app;
    await app.launchOnHome();
    await home.locationButton.click();
    const row = await sheet.row('Place 002').boundingBox();
    if (row === null) throw new Error('no row');
    await page.mouse.move(row.x + 40, row.y + 20);
    await page.mouse.down();
    // The button goes down on a row and comes up 70 px lower; that release must not count as a
    // click on any row.
    await page.mouse.move(row.x + 40, row.y + 90, { steps: 10 });
    await page.mouse.up();
    await expect(sheet.fastest).toBeVisible();
    await expect(home.locationButtonFor('Place 001')).toBeVisible();
    expect(await readSetting(page, 'defconfigcountry')).toBeUndefined();
  });

  test('draws only the rows near the view, and every row can be scrolled to and picked', async ({
    app,
  }) => {
    const { home, sheet, page } = app;
    await app.launchOnHome();
    await home.locationButton.click();
    await expect(sheet.row('Place 001')).toBeVisible();
    // A locator is looked up anew on each use, so this one also counts the rows that exist after
    // the scrolling.
    const drawn = page.getByRole('button', { name: /^Place \d{3}$/ });
    expect(await drawn.count()).toBeLessThan(100);

    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(200, 500);
    // Stops as soon as the last row exists, or after 40 turns (48,000 px); the check after the
    // loop decides whether it was reached.
    for (let i = 0; i < 40 && (await sheet.row('Place 500').count()) === 0; i += 1) {
      await page.mouse.wheel(0, 1200);
    }
    await expect(sheet.row('Place 500')).toBeVisible();
    // Rows left behind are removed again, so the number drawn stays low at the far end as well.
    await expect(sheet.row('Place 001')).toHaveCount(0);
    expect(await drawn.count()).toBeLessThan(100);

    await sheet.row('Place 500').click();
    await expect(sheet.fastest).toHaveCount(0);
    await expect(home.locationButtonFor('Place 500')).toBeVisible();
    await expect.poll(() => readSetting(page, 'defconfigcountry')).toBe('Place 500');
  });
});
