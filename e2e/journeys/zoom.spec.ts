import type { Locator, Page } from '@playwright/test';

import type { TarnwickApp } from '../pages/TarnwickApp';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

// A browser zoomed in lays the page out in fewer CSS pixels: 400 % of a
// 1280×1024 window is the 320×256 view that the reflow rule names, 300 % of a
// 1280×800 one is about 427×267.
const zoomed = [
  { name: '400 %', viewport: { width: 320, height: 256 } },
  { name: '300 %', viewport: { width: 427, height: 267 } },
] as const;

/** Every button and tab within reach (hidden tabs hide theirs, a dialog the page's). */
function controls(within: Page | Locator): Locator {
  return within.getByRole('button').or(within.getByRole('tab'));
}

/**
 * Whether the control was brought into view by scrolling a box that clips
 * without scrolling (`overflow: hidden`): a script can do that, a user cannot.
 */
function scrolledOutOfReach(control: Locator): Promise<string | undefined> {
  return control.evaluate((element) => {
    for (let box = element.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clipsOnly = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (
        (clipsOnly(style.overflowY) && box.scrollTop !== 0) ||
        (clipsOnly(style.overflowX) && box.scrollLeft !== 0)
      )
        return `${element.getAttribute('aria-label') ?? element.textContent ?? ''}: a clipping box was scrolled`;
    }
    return undefined;
  });
}

/**
 * Each control can be scrolled to and takes a press where it is drawn: a
 * trial click fails when another element (the tab bar) lies over it, and the
 * scroll that brought it into view must be one a user can make.
 */
async function expectEveryControlPressable(within: Page | Locator, atLeast: number): Promise<void> {
  const all = await controls(within).all();
  expect(all.length).toBeGreaterThanOrEqual(atLeast);
  const unreachable: string[] = [];
  for (const control of all) {
    await control.click({ trial: true, timeout: 3_000 });
    const problem = await scrolledOutOfReach(control);
    if (problem !== undefined) unreachable.push(problem);
  }
  expect(unreachable).toEqual([]);
}

interface Screen {
  readonly name: string;
  readonly bundleVersion?: number;
  /** The fewest controls it has: three tabs and its own. */
  readonly controls: number;
  /** A dialog over the page: only its own controls take presses. */
  readonly dialog?: (app: TarnwickApp) => Locator;
  readonly show: (app: TarnwickApp) => Promise<void>;
}

const screens: readonly Screen[] = [
  {
    name: 'introduction',
    controls: 2,
    show: async (app) => {
      await app.launch();
      await expect(app.onboarding.next).toBeAttached();
    },
  },
  {
    name: 'Home',
    controls: 5,
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeAttached();
    },
  },
  {
    name: 'Detail',
    controls: 4,
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Detail');
    },
  },
  {
    name: 'Settings',
    controls: 5,
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Settings');
    },
  },
  {
    name: 'location sheet',
    controls: 4,
    dialog: (app) => app.page.getByRole('dialog', { name: 'Locations' }),
    show: async (app) => {
      await app.launchOnHome();
      await app.home.locationButton.click();
      await expect(app.sheet.fastest).toBeAttached();
    },
  },
  {
    name: 'update prompt',
    bundleVersion: 7,
    controls: 1,
    dialog: (app) => app.prompt.dialog,
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.prompt.ok).toBeAttached();
    },
  },
];

for (const zoom of zoomed) {
  test.describe(`zoomed to ${zoom.name}`, () => {
    test.use({ viewport: zoom.viewport });

    for (const screen of screens) {
      test(`every control of the ${screen.name} can be reached and pressed`, async ({ app }) => {
        app.server.answerCatalog(catalogReply(threeLocations, screen.bundleVersion));
        await screen.show(app);
        await expectEveryControlPressable(screen.dialog?.(app) ?? app.page, screen.controls);
      });
    }

    test('the Home column scrolls with the wheel to a round button that connects', async ({
      app,
    }) => {
      const { page, home } = app;
      app.server.answerCatalog(catalogReply(threeLocations));
      await app.launchOnHome();
      await expect(home.locationButtonFor('Zürich')).toBeInViewport();
      const before = await home.connectButton.boundingBox();
      const pill = await home.locationButton.boundingBox();
      if (before === null || pill === null) throw new Error('the Home column is not drawn');

      await page.mouse.move(pill.x + pill.width / 2, pill.y + pill.height + 20);
      await page.mouse.wheel(0, 400);

      await expect
        .poll(async () => (await home.connectButton.boundingBox())?.y)
        .toBeLessThan(before.y);
      await expect(home.connectButton).toBeInViewport({ ratio: 1 });
      // The map lies between the pill and the caption.
      await home.expectCaption('Not connected');
      const caption = await home.shownText('Not connected').boundingBox();
      const pillNow = await home.locationButton.boundingBox();
      if (caption === null || pillNow === null) throw new Error('the Home column is not drawn');
      expect(caption.y - (pillNow.y + pillNow.height)).toBeGreaterThanOrEqual(90);

      // Pressed where it is drawn, as a finger or mouse would.
      const button = await home.connectButton.boundingBox();
      if (button === null) throw new Error('the round button is not drawn');
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await home.expectConnected();
    });
  });
}
