/*
 * Drives the app with keys alone: the introduction, the prompt, the tab bar, the location sheet,
 * connecting and the links. A control is reached with Tab and then used with Enter, Space or the
 * arrows, so a test fails if a control is out of the Tab order or deaf to its key. The shared
 * setup answers with a catalog that brings up the update prompt, and that prompt has to be closed
 * before Home can be used.
 */
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { tabTo } from '../support/keyboard';

test.describe('keyboard only', () => {
  // This runs before the test body, so a test that wants no prompt can replace the answer as long
  // as it does so before launching.
  test.beforeEach(({ server }) => {
    server.answerCatalog(catalogReply(threeLocations, 7));
  });

  test('the introduction: Enter and Space on Next, Enter on Skip', async ({ app, server }) => {
    server.answerCatalog(catalogReply(threeLocations));
    const { page, onboarding } = app;
    await app.launch();

    await tabTo(page, onboarding.next);
    await page.keyboard.press('Enter');
    await onboarding.expectPage(1);
    // Space is pressed without tabbing again, so Next has to keep the focus when the page turns.
    await page.keyboard.press('Space');
    await onboarding.expectPage(2);

    await tabTo(page, onboarding.skip);
    await page.keyboard.press('Enter');
    await app.tabs.expectSelected('Home');
  });

  test('the tab bar, the connect button, the sheet and the prompt', async ({ app }) => {
    const { page, home, tabs, sheet, prompt } = app;
    await app.launchOnHome();

    // The prompt comes first and keeps the focus to itself until it is closed.
    await tabTo(page, prompt.ok);
    // The wait is set up before the key is pressed; the other way round the popup could open
    // before anyone listens for it.
    const [store] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await store.close();
    // OK opens the store but leaves the prompt up, which is why Escape is still needed to free the
    // screen behind it.
    await expect(prompt.dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt.dialog).toHaveCount(0);

    // The bar is one stop of the tab order, on the shown tab; the arrows
    // move between the tabs and show them.
    await tabTo(page, tabs.tab('Home'));
    // One step left and one back, so that the steps below start from Home again.
    await page.keyboard.press('ArrowLeft');
    await tabs.expectSelected('Detail');
    await page.keyboard.press('ArrowRight');
    await tabs.expectSelected('Home');

    await tabTo(page, home.locationButtonFor('Zürich'));
    await page.keyboard.press('Enter');
    await tabTo(page, sheet.row('Kraków'));
    await page.keyboard.press('Enter');
    await expect(home.locationButtonFor('Kraków')).toBeVisible();

    await tabTo(page, home.connectButton);
    await page.keyboard.press('Space');
    await home.expectConnected();
    // Disconnecting has a button of its own, so the focus is moved there afresh instead of
    // pressing the same control twice.
    await tabTo(page, home.disconnectButton);
    await page.keyboard.press('Enter');
    await home.expectDisconnected();
  });

  test('the sheet: Fastest by keyboard, Escape closes it', async ({ app }) => {
    const { page, home, sheet, prompt } = app;
    await app.launchOnHome();
    await expect(prompt.activeDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt.dialog).toHaveCount(0);

    await tabTo(page, home.locationButton);
    await page.keyboard.press('Enter');
    await tabTo(page, sheet.fastest);
    await page.keyboard.press('Space');
    // Waiting until the sheet is gone keeps the next Tab presses from landing in a sheet that is
    // still closing.
    await expect(sheet.fastest).toHaveCount(0);

    await tabTo(page, home.locationButton);
    await page.keyboard.press('Enter');
    await expect(sheet.fastest).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet.fastest).toHaveCount(0);
    // "Fastest" took the lowest simulated round trip of the three; Escape changed nothing.
    await expect(home.locationButtonFor('Kraków')).toBeVisible();
  });

  test('the settings links and the support row', async ({ app, server }) => {
    server.answerCatalog(catalogReply(threeLocations));
    const { page, tabs, settings, detail } = app;
    await app.launchOnHome();

    await tabTo(page, tabs.tab('Home'));
    // The arrow alone shows the Settings page; no Enter is needed before its links can be reached.
    await page.keyboard.press('ArrowRight');
    await tabs.expectSelected('Settings');
    await tabTo(page, settings.privacyPolicy);
    const [policy] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await expect(policy).toHaveURL(/privacy-policy$/);
    await policy.close();

    // From the last tab the next one is the first.
    await tabTo(page, tabs.tab('Settings'));
    await page.keyboard.press('ArrowRight');
    await tabs.expectSelected('Detail');
    await tabTo(page, detail.supportRow);
    const [mail] = await Promise.all([
      page.waitForRequest((request) => request.url().startsWith('mailto:')),
      page.keyboard.press('Enter'),
    ]);
    // The blank has to travel as %20. Written as a plus, as forms do, it would fail here.
    expect(mail.url()).toContain('subject=Tarnwick%20VPN');
  });
});
