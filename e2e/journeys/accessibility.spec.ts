/*
 * Runs an axe check on the app's main views, each at a phone and a desktop size. A view brings the
 * app into its state through the page objects and waits for something that proves it is there;
 * only then is the page scanned. The loops at the end turn every pairing of size and view into a
 * test of its own, so a failure names both.
 */
import type { TarnwickApp } from '../pages/TarnwickApp';
import { seriousViolations } from '../support/axe';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

interface View {
  readonly name: string;
  readonly bundleVersion?: number;
  /**
   * Must not return before the view is on screen, since the scan follows at once and would
   * otherwise judge the screen before it.
   */
  readonly show: (app: TarnwickApp) => Promise<void>;
}

const views: readonly View[] = [
  {
    name: 'introduction',
    show: async (app) => {
      await app.launch();
      await app.onboarding.expectPage(0);
    },
  },
  {
    name: 'Home, disconnected',
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
    },
  },
  {
    name: 'Home, connected',
    show: async (app) => {
      await app.launchOnHome();
      await app.home.connect();
    },
  },
  {
    name: 'Detail',
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Detail');
      await app.detail.expectShown();
    },
  },
  {
    name: 'Settings',
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Settings');
      await expect(app.settings.version).toBeVisible();
    },
  },
  {
    name: 'location sheet',
    show: async (app) => {
      await app.launchOnHome();
      await app.home.locationButton.click();
      await expect(app.sheet.row('Kraków')).toBeVisible();
    },
  },
  {
    name: 'update prompt',
    bundleVersion: 7,
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.prompt.ok).toBeVisible();
    },
  },
];

/** A phone and a desktop window: the desktop shows the app as a centred column. */
const sizes = [
  { name: 'phone', use: { viewport: { width: 390, height: 844 } } },
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  },
] as const;

// Two sizes times seven views give fourteen tests. test.use applies to its describe block, which
// is why each size needs one.
for (const size of sizes) {
  test.describe(`axe check, ${size.name} size`, () => {
    test.use(size.use);
    for (const view of views) {
      test(`${view.name} has no serious or critical violations and no undecided contrast`, async ({
        app,
        server,
      }) => {
        // Set before the app launches, so its first catalog load already gets this answer.
        server.answerCatalog(catalogReply(threeLocations, view.bundleVersion));
        await view.show(app);
        // Comparing with an empty list, not a count, makes a failure print the violations
        // themselves.
        expect(await seriousViolations(app.page)).toEqual([]);
      });
    }
  });
}
