/*
 * Follows the introduction from first launch to Home and checks the stored "onboard" flag that
 * decides whether it is shown again. A flag of false skips it on the next launch; a missing or
 * unreadable one shows it. The tests finish the introduction by different ways, read the flag back
 * and restart. Those that need a damaged flag or a full storage prepare the page with an init
 * script, which must be added before the app is opened.
 */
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

    // The restart shows that the stored flag is what keeps the introduction away, not something
    // held in memory.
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

test.describe('a stored flag the app cannot use', () => {
  // Three ways to be unusable: valid JSON without the type and value wrapper, a wrapper whose type
  // is text although its value reads "false", and JSON cut off in the middle, which does not
  // parse.
  const corrupt: readonly (readonly [string, string])[] = [
    ['a text not in the typed form', 'false'],
    ['a typed text where a boolean belongs', '{"t":"s","v":"false"}'],
    ['a torn write', '{"t":"b","v":fa'],
  ];
  for (const [label, stored] of corrupt) {
    test(`counts as absent when it is ${label}: the app starts on the introduction`, async ({
      app,
    }) => {
      const { onboarding, tabs } = app;
      // An init script runs before the page's own scripts, so the app meets the damaged text on
      // its very first read.
      await app.page.addInitScript((text) => {
        localStorage.setItem('info/onboard', text);
      }, stored);
      const opened = Date.now();
      await app.page.goto(app.server.origin);
      await onboarding.expectShown();
      console.log(`corrupt "onboard" (${label}): introduction after ${Date.now() - opened} ms`);
      const unreadable = app.log.filter((line) =>
        line.startsWith('The stored "onboard" cannot be read and counts as absent'),
      );
      // Exactly one line: the bad value must be reported, and reported once.
      expect(unreadable).toHaveLength(1);

      // Finishing the introduction writes the flag afresh.
      await onboarding.skip.click();
      await tabs.expectSelected('Home');
      // Read without a reload, because loading the page again would run the init script and put
      // the damaged text back.
      expect(await readSetting(app.page, 'onboard')).toBe(false);
    });
  }

  test('a full storage still lets the user past the introduction for this launch', async ({
    app,
  }) => {
    const { onboarding, tabs, home } = app;
    await app.page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // Only the write of this one key fails; other keys go through to the real method, called
      // with the same storage object as "this".
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'info/onboard') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await app.launch();
    await onboarding.expectShown();

    await onboarding.skip.click();
    await tabs.expectSelected('Home');
    await home.expectDisconnected();
    // The failed write must leave a trace in the log even though the user gets to Home
    // undisturbed.
    expect(app.log.some((line) => line.includes('QuotaExceededError'))).toBe(true);
    expect(await readSetting(app.page, 'onboard')).toBeUndefined();

    // Nothing was stored, so the next launch shows the introduction again.
    await app.restart();
    await onboarding.expectShown();
  });
});
