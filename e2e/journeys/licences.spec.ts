/*
 * Opens the licence list from Settings, scrolls to a package far down and closes it again.
 */
import { expect, test } from '../support/fixtures';

test.describe('open-source licences', () => {
  test("the settings row lists the browser's own packages with their licence texts, and Close returns", async ({
    app,
  }) => {
    const { page, tabs, settings } = app;
    await app.launchOnHome();
    await tabs.open('Settings');
    await settings.openSourceLicences.click();

    const list = page.getByRole('heading', { name: 'Open-source licences' });
    await expect(list).toBeVisible();
    await expect(page.getByText(/Permission is hereby granted/).first()).toBeVisible();
    // A package only the browser ships, far down the list: it is drawn as the list scrolls.
    const entry = page.getByText(/^react-native-web \d+\.\d+\.\d+$/);
    const box = await list.boundingBox();
    // The wheel scrolls whatever lies under the pointer, so the pointer is first moved to a spot
    // below the heading, over the list.
    await page.mouse.move((box?.x ?? 0) + 20, (box?.y ?? 0) + 200);
    // Each round scrolls 3000 pixels and looks for half a second, until the row is drawn or 30
    // seconds have passed.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(entry).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(list).toBeHidden();
    await expect(settings.version).toBeVisible();
  });
});
