import { expect, test } from '../support/fixtures';
import { readSetting } from '../support/seed';

test.describe('first launch', () => {
  test('the introduction pages through with Next and ends on Home for good', async ({ app }) => {
    const { onboarding, tabs } = app;
    await app.launch();
    await onboarding.expectShown();
    await onboarding.expectPage(0);

    await onboarding.next.click();
    await onboarding.expectPage(1);
    await onboarding.next.click();
    await onboarding.expectPage(2);
    await onboarding.next.click();

    await tabs.expectSelected('Home');
    await expect(onboarding.next).toHaveCount(0);
    expect(await readSetting(app.page, 'onboard')).toBe(false);

    await app.restart();
    await tabs.expectSelected('Home');
    await expect(onboarding.skip).toHaveCount(0);
  });

  test('Skip on the first page ends the introduction at once', async ({ app }) => {
    const { onboarding, tabs, home } = app;
    await app.launch();
    await onboarding.expectPage(0);

    await onboarding.skip.click();

    await tabs.expectSelected('Home');
    await home.expectDisconnected();
    expect(await readSetting(app.page, 'onboard')).toBe(false);

    await app.restart();
    await tabs.expectSelected('Home');
    await expect(onboarding.skip).toHaveCount(0);
  });

  test('Skip from the middle page ends it too', async ({ app }) => {
    await app.launch();
    await app.onboarding.next.click();
    await app.onboarding.expectPage(1);

    await app.onboarding.skip.click();

    await app.tabs.expectSelected('Home');
  });
});
