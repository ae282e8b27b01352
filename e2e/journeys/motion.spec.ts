/*
 * Checks that movement follows the browser's reduced-motion setting: the shared movements must
 * start some animation when motion is allowed and none when it is reduced. A recorder goes into
 * the page just before the action under test, keeps its findings on `window`, and returns a
 * function that reads them afterwards. Page turns are judged by scroll offsets instead of
 * animation events.
 */
import type { Page } from '@playwright/test';

import type { TarnwickApp } from '../pages/TarnwickApp';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

/** Counts the CSS animations and transitions that start from now on (the sheet's slide, the fade). */
async function countAnimations(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0 };
    // The reader below is a separate evaluate call that shares no variables with this one, so the
    // count has to hang on `window`; a reload would lose it.
    (window as unknown as { tarnwickAnimations: typeof seen }).tarnwickAnimations = seen;
    const count = () => (seen.count += 1);
    // Listening in the capture phase counts a start on any element, even if a handler further down
    // stops the event from travelling up.
    document.addEventListener('animationstart', count, true);
    document.addEventListener('transitionstart', count, true);
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { tarnwickAnimations: { count: number } }).tarnwickAnimations.count,
    );
}

/**
 * The pager's offsets, in pages, frame by frame from now on; a glide passes
 * through fractions, a page turned at once does not.
 */
async function recordPagerPositions(page: Page): Promise<() => Promise<number[]>> {
  await page.getByTestId('onboarding-pager').evaluate((pager) => {
    const seen: number[] = [];
    (window as unknown as { tarnwickPager: number[] }).tarnwickPager = seen;
    const note = () => {
      // Scrolled 195 px in a pager 390 px wide, this notes 0.5, halfway between two pages.
      seen.push(pager.scrollLeft / pager.clientWidth);
      requestAnimationFrame(note);
    };
    // The first sample is taken at once, before the click, and then one per frame for as long as
    // the page lives.
    note();
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { tarnwickPager: number[] }).tarnwickPager]);
}

/**
 * Keeps offsets more than a hundredth of a page away from a whole one: 0.4 stays, while 1.004
 * counts as at rest.
 */
const fractional = (positions: readonly number[]) =>
  positions.filter((position) => Math.abs(position - Math.round(position)) > 0.01);

interface Movement {
  readonly name: string;
  /**
   * Brings the app to its starting point, makes the movement and resolves to the number of
   * animation starts seen meanwhile.
   */
  readonly run: (app: TarnwickApp) => Promise<number>;
}

const movements: readonly Movement[] = [
  {
    name: 'the location sheet slides in',
    run: async (app) => {
      app.server.answerCatalog(catalogReply(threeLocations));
      await app.launchOnHome();
      // Counting begins only once the launch is over, so whatever that started before stays out of
      // the figure.
      const animations = await countAnimations(app.page);
      await app.home.locationButton.click();
      await expect(app.sheet.fastest).toBeVisible();
      return animations();
    },
  },
  {
    name: 'the app fades in after the introduction',
    run: async (app) => {
      await app.launch();
      const animations = await countAnimations(app.page);
      await app.onboarding.skip.click();
      await app.tabs.expectSelected('Home');
      return animations();
    },
  },
];

test.describe('with motion allowed', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const movement of movements) {
    test(`${movement.name}`, async ({ app }) => {
      expect(await movement.run(app)).toBeGreaterThan(0);
    });
  }

  test('Next glides to the next page', async ({ app }) => {
    await app.launch();
    const positions = await recordPagerPositions(app.page);
    await app.onboarding.next.click();
    await app.onboarding.expectPage(1);
    expect(fractional(await positions()).length).toBeGreaterThan(0);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const movement of movements) {
    // Turns "the app fades in after the introduction" into "the app is there at once after the
    // introduction".
    test(`${movement.name.replace(/ (slides|fades) in/, ' is there at once')}`, async ({ app }) => {
      expect(await movement.run(app)).toBe(0);
    });
  }

  test('Next turns the page at once', async ({ app }) => {
    await app.launch();
    const positions = await recordPagerPositions(app.page);
    await app.onboarding.next.click();
    await app.onboarding.expectPage(1);
    // Compared as a list and not by length, so a failure prints the offsets that were passed
    // through.
    expect(fractional(await positions())).toEqual([]);
  });

  test('a sheet dragged away closes at once', async ({ app }) => {
    const { page, sheet } = app;
    app.server.answerCatalog(catalogReply(threeLocations));
    await app.launchOnHome();
    await app.home.locationButton.click();
    const box = await sheet.fastest.boundingBox();
    if (box === null) throw new Error('the sheet is not drawn');
    // Installed with the sheet already open, so only the drag and the closing are counted.
    const animations = await countAnimations(page);
    await page.mouse.move(box.x + box.width / 2, box.y - 10);
    await page.mouse.down();
    // Pressed 10 px above the row and released 400 px below its top edge, the pointer travels 410
    // px in eight moves.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect(sheet.fastest).toHaveCount(0);
    expect(await animations()).toBe(0);
  });
});
