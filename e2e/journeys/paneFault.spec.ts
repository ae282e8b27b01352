import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

const PANE_FAILED = 'This screen could not be shown.';

test.describe('a screen that fails to draw', () => {
  test('takes down only its own pane: the bar, Home and Settings keep working', async ({
    app,
    server,
  }) => {
    server.answerCatalog(catalogReply(threeLocations));
    const { home, tabs, detail, settings, page } = app;
    await app.launchOnHome();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();

    // A platform fault, made from outside the app: once the catalog is read,
    // BigInt() throws, and the Detail screen's megabyte figures are the one
    // thing still drawn with it once the tunnel is up. A screen behind the
    // shown one does not follow the figures, so Detail draws them, and
    // fails, when it is opened.
    await page.evaluate(() => {
      (globalThis as { BigInt: unknown }).BigInt = () => {
        throw new TypeError('BigInt is broken on this page');
      };
    });
    await home.connect();
    await home.expectConnected();
    expect(app.log.filter((line) => line.startsWith('The Detail screen failed:'))).toEqual([]);

    const openedAt = Date.now();
    await tabs.open('Detail');
    await expect(page.getByText(PANE_FAILED, { exact: true })).toBeVisible();
    await expect
      .poll(() => app.log.filter((line) => line.startsWith('The Detail screen failed:')).length)
      .toBe(1);
    console.log(`pane fault: logged ${Date.now() - openedAt} ms after Detail was opened`);
    expect(app.log.find((line) => line.startsWith('The Detail screen failed:'))).toContain(
      'BigInt is broken on this page',
    );
    await expect(detail.title).toHaveCount(0);

    await tabs.open('Settings');
    await expect(settings.version).toBeVisible();
    await expect(page.getByText(PANE_FAILED, { exact: true })).toBeHidden();

    await tabs.open('Home');
    await home.expectConnected();
    const before = await home.elapsedSeconds();
    await expect.poll(() => home.elapsedSeconds(), { timeout: 5_000 }).toBeGreaterThan(before);
    await home.disconnect();
  });
});
