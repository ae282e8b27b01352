/*
 * Follows a connection on the simulated engine through what the user sees: the caption, the round
 * button, the timer and the figures on Detail. Each test begins with a three-location catalog,
 * which the error test replaces before launching. Caption recorders are started before the tap and
 * read at the end, so short-lived states are compared as a whole sequence instead of being caught
 * by chance. Values that keep moving are polled against an earlier reading.
 */
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { NO_TIME } from '../pages/HomePage';

/**
 * Digits are set apart by spaces. Minutes and seconds have two each, while hours may have one or
 * more: "0 : 0 0 : 0 5" and "1 2 : 3 4 : 5 6" both match.
 */
const SPACED_TIME = /^\d( \d)* : \d \d : \d \d$/;
/**
 * Either whole or with exactly three decimals: "0 MB" and "1.250 MB" match, while "1.25 MB" and
 * the "-- MB" shown without a connection do not.
 */
const MEGABYTES = /^\d+(\.\d{3})? MB$/;
const NO_SERVER = 'No server (fails on purpose)';

test.describe('connecting on the simulated engine', () => {
  test.beforeEach(({ server }) => {
    server.answerCatalog(catalogReply(threeLocations));
  });

  test('connect and disconnect change caption, timer and button', async ({ app }) => {
    const { home } = app;
    await app.launchOnHome();
    await home.expectDisconnected();

    // Started before the tap so that "Not connected" is the first entry and a brief caption is not
    // missed.
    const captions = await home.recordCaptions();
    await home.connectButton.click();
    // While the tunnel comes up, the button still offers to connect.
    await expect(home.connectButton).toBeVisible();
    // The simulated tunnel takes its time to come up, hence a longer limit than the default.
    await expect(home.disconnectButton).toBeVisible({ timeout: 20_000 });
    await home.expectCaption('Connected');
    // Every Connecting counts as the same state whatever its stage, so the
    // engine's stages in between do not show.
    expect(await captions()).toEqual(['Not connected', 'Connecting. . .', 'Connected']);
    await expect(home.timer).toHaveText(SPACED_TIME);
    // The timer runs: each second a new reading.
    const first = await home.elapsedSeconds();
    // Polled because the reading changes about once a second; an immediate second look could still
    // show the same value.
    await expect.poll(() => home.elapsedSeconds(), { timeout: 5_000 }).toBeGreaterThan(first);

    await home.disconnectButton.click();
    await home.expectDisconnected();
    await expect(home.timer).toHaveText(NO_TIME);
  });

  test('a configuration the engine cannot use ends in Error, and a new tap shows "Connecting. . ." at once', async ({
    app,
    server,
  }, testInfo) => {
    // The demo catalog has one entry that names no server, on purpose.
    server.answerCatalog({ kind: 'demo' });
    const { home } = app;
    // Launches with the failing entry as the chosen location; the next line confirms it before the
    // tap.
    await app.launchOnHome({ defconfigcountry: NO_SERVER });
    await expect(home.locationButtonFor(NO_SERVER)).toBeVisible();

    const captions = await home.recordTimedCaptions();
    // The taps are later subtracted from the captions' times, so both have to come from the same
    // clock; home.now() supplies it, not the test's own Date.now().
    const firstTap = await home.now();
    await home.connectButton.click();
    await home.expectCaption('Error');
    await expect(home.connectButton).toBeVisible();
    await expect(home.timer).toHaveText(NO_TIME);

    // Taken after the first Error has settled, so the second round is timed from its own tap.
    const secondTap = await home.now();
    await home.connectButton.click();
    await home.expectCaption('Connecting. . .');
    await home.expectCaption('Error');
    const seen = await captions();
    expect(seen.map(({ caption }) => caption)).toEqual([
      'Not connected',
      'Connecting. . .',
      'Error',
      'Connecting. . .',
      'Error',
    ]);
    // Skips "Not connected" and the first "Connecting. . .". The positions hold because the
    // sequence was checked just above.
    const [, , firstError, connecting, secondError] = seen;
    // Whole milliseconds from tap to caption: a tap at 1200.25 and a caption at 1216.75 give 17. A
    // missing entry would give NaN, which fails the comparison at the end instead of passing as
    // zero.
    const figures = {
      tapToError: Math.round((firstError?.at ?? NaN) - firstTap),
      secondTapToConnecting: Math.round((connecting?.at ?? NaN) - secondTap),
      secondTapToError: Math.round((secondError?.at ?? NaN) - secondTap),
    };
    // Attached and logged before the limit is checked, so the times are kept even when that check
    // fails.
    await testInfo.attach('caption times (ms)', { body: JSON.stringify(figures) });
    console.log(`caption times (ms): ${JSON.stringify(figures)}`);
    // "Connecting. . ." follows the tap within a frame or a few, not after the engine's try.
    expect(figures.secondTapToConnecting).toBeLessThan(1_000);
  });

  test('the timer keeps running while another tab is shown', async ({ app }) => {
    const { home, tabs, detail } = app;
    await app.launchOnHome();
    await home.connect();
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
    // The reading to beat after the tour of the tabs. A timer restarted on returning would have to
    // pass it within the poll's five seconds.
    const before = await home.elapsedSeconds();

    await tabs.open('Detail');
    await detail.expectShown();
    // Neither form of the round button may remain, which shows that Home has really given way to
    // Detail.
    await expect(home.connectButton.or(home.disconnectButton)).toHaveCount(0);
    await tabs.open('Settings');
    await expect(app.settings.version).toBeVisible();
    await tabs.open('Home');

    await expect(home.disconnectButton).toBeVisible();
    await home.expectCaption('Connected');
    await expect(home.locationButtonFor('Zürich')).toBeVisible();
    // Must be greater than before, not just present: a timer that had stopped with Home out of
    // view would stay at the old reading.
    await expect.poll(() => home.elapsedSeconds(), { timeout: 5_000 }).toBeGreaterThan(before);
  });

  test('Detail shows ping and megabytes while connected and dashes when not', async ({ app }) => {
    const { home, tabs, detail } = app;
    await app.launchOnHome();

    await tabs.open('Detail');
    await detail.expectShown();
    // Dashes are checked before the first connection and again at the end, so the last checks
    // prove that old figures are cleared and not merely that they start empty.
    await expect(detail.shownCaption('Not connected')).toBeVisible();
    await expect(detail.ping).toHaveText('Ping: -');
    await expect(detail.figure('Download')).toHaveText('-- MB');
    await expect(detail.figure('Upload')).toHaveText('-- MB');

    await tabs.open('Home');
    await home.connect();
    await tabs.open('Detail');

    await expect(detail.shownCaption('Connected')).toBeVisible();
    await expect(detail.figure('Download')).toHaveText(MEGABYTES);
    await expect(detail.figure('Upload')).toHaveText(MEGABYTES);
    // Takes "Ping: 23 ms" as well as "Ping: 23.4 ms". The longer limit leaves time for a first
    // measurement to arrive.
    await expect(detail.ping).toHaveText(/^Ping: \d+(\.\d+)? ms$/, { timeout: 10_000 });
    // The figures go on changing while the screen stays in view.
    const received = await detail.figure('Download').textContent();
    await expect
      .poll(() => detail.figure('Download').textContent(), { timeout: 5_000 })
      .not.toBe(received);
    // Checked again after the change, as the poll would also accept a fall back to dashes.
    await expect(detail.figure('Download')).toHaveText(MEGABYTES);

    await tabs.open('Home');
    await home.disconnect();
    await tabs.open('Detail');
    await expect(detail.shownCaption('Not connected')).toBeVisible();
    await expect(detail.ping).toHaveText('Ping: -');
    await expect(detail.figure('Download')).toHaveText('-- MB');
    await expect(detail.figure('Upload')).toHaveText('-- MB');
  });
});
