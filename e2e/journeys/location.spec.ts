/*
 * Playwright journeys that pick a location in the sheet, with three catalog entries answered
 * before each test. They follow one choice from the row to the name on Home's button and on to the
 * stored `defconfigcountry` setting, then check what a restart, a live tunnel or an unlisted
 * stored name does to it.
 */
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { readSetting } from '../support/seed';

const names = threeLocations.map((location) => location.name);

test.describe('choosing a location', () => {
  test.beforeEach(({ server }) => {
    server.answerCatalog(catalogReply(threeLocations));
  });

  test('a pick shows on the button and is still chosen after a restart', async ({ app }) => {
    const { home, sheet } = app;
    await app.launchOnHome();
    // Nothing stored yet: the first entry is chosen, and not written down.
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
    expect(await readSetting(app.page, 'defconfigcountry')).toBeUndefined();

    await home.locationButton.click();
    await expect(sheet.fastest).toBeVisible();
    const rows = sheet.rows(names);
    await expect(rows).toHaveCount(names.length);
    // The names come from the catalog reply itself, so comparing position by position proves that
    // the sheet keeps the catalog's order.
    for (const [index, name] of names.entries()) {
      await expect(rows.nth(index)).toHaveAccessibleName(name);
    }

    await sheet.row('Kraków').click();

    await expect(sheet.fastest).toHaveCount(0);
    await expect(home.locationButtonFor('Kraków')).toBeVisible();
    // Polled because the button says nothing about when the write is done, and the restart below
    // needs the name stored.
    await expect.poll(() => readSetting(app.page, 'defconfigcountry')).toBe('Kraków');

    await app.restart();
    await expect(home.locationButtonFor('Kraków')).toBeVisible();
  });

  test('picking a location while connected takes the tunnel down', async ({ app }) => {
    const { home, sheet } = app;
    await app.launchOnHome();
    await home.connect();

    await home.locationButton.click();
    // The same entry again still tears the tunnel down.
    await sheet.row('Zürich').click();

    await home.expectDisconnected();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
  });

  test('a stored name the catalog no longer lists falls back to the first entry', async ({
    app,
  }) => {
    await app.launchOnHome({ defconfigcountry: 'zürich' });
    await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
    // The fallback is for display only: the stored text stays exactly as it was, lower case
    // included.
    expect(await readSetting(app.page, 'defconfigcountry')).toBe('zürich');
  });
});
