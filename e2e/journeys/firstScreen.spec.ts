/*
 * Launches on Home and checks that the catalog is fetched exactly once, counted by the server and
 * again in the page's own resource timings.
 */
import { expect, test } from '../support/fixtures';

test.describe('the first screen', () => {
  test('asks for the catalog once, with the page, and the script takes that answer', async ({
    app,
    server,
    page,
  }) => {
    await app.launchOnHome();
    await expect(app.home.locationButton).toBeVisible();
    // A preload the script's own request did not match would be a second request.
    await page.waitForTimeout(500);
    expect(server.catalogRequests).toBe(1);
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/tarnwick_vpn/config.json')
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    // A fetch started by script would be listed as "fetch"; "link" shows the preload tag made it.
    expect(initiators).toEqual(['link']);
  });
});
