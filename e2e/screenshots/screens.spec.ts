/*
 * Registers one test for each pairing of picture and viewport, and each test writes a PNG. The
 * catalog answer is scripted first, then the picture's own steps launch the app and bring it to
 * the wanted state, and the capture follows after a short settling wait. The expectations inside
 * those steps serve mainly as waits, since a screenshot takes whatever is drawn at that moment.
 */
import { join } from 'node:path';

import type { TarnwickApp } from '../pages/TarnwickApp';
import {
  catalogReply,
  entry,
  threeLocations,
  type CatalogEntryDoc,
} from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';
import { tabTo } from '../support/keyboard';
import { root } from '../support/globalSetup';

const folder = join(root, 'screenshots');

interface Picture {
  readonly file: string;
  readonly bundleVersion?: number;
  /** The catalog's entries; three locations unless given. */
  readonly locations?: readonly CatalogEntryDoc[];
  /**
   * Has to launch the app itself and return only when the wanted state is on screen; nothing later
   * checks the content.
   */
  readonly show: (app: TarnwickApp) => Promise<void>;
}

/**
 * The index counts from zero and the file name from one: index 2 gives onboarding-3 and taps Next
 * twice, index 0 taps nothing.
 */
const introductionPage = (index: number): Picture => ({
  file: `onboarding-${index + 1}`,
  show: async (app) => {
    await app.launch();
    // Each page at rest before the next tap: a tap while the pages still move
    // goes on from the nearer page, so two quick taps can end on the second.
    for (let page = 0; page < index; page += 1) {
      await app.onboarding.next.click();
      await app.onboarding.expectPage(page + 1);
    }
  },
});

/**
 * Put first in its picture's catalog, this is the name the Home pill is then expected to carry.
 */
const LONG_NAME = 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch Central Exchange';

const pictures: readonly Picture[] = [
  introductionPage(0),
  introductionPage(1),
  introductionPage(2),
  {
    file: 'home-disconnected',
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      await app.home.expectDisconnected();
    },
  },
  {
    file: 'home-long-name',
    locations: [entry(LONG_NAME, 'XX'), ...threeLocations],
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor(LONG_NAME)).toBeVisible();
    },
  },
  {
    file: 'home-keyboard-focus',
    show: async (app) => {
      await app.launchOnHome();
      // The pill is absent without a catalog, so waiting for it keeps the set of focusable
      // controls from changing while focus moves.
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      await tabTo(app.page, app.home.connectButton);
    },
  },
  {
    file: 'tab-bar-keyboard-focus',
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      await tabTo(app.page, app.tabs.tab('Home'));
    },
  },
  {
    file: 'home-connected',
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.home.locationButtonFor('Zürich')).toBeVisible();
      await app.home.connect();
    },
  },
  {
    file: 'detail-connected',
    show: async (app) => {
      await app.launchOnHome();
      await app.home.connect();
      await app.tabs.open('Detail');
      // The ping line is matched by its start alone, so the ending "ms" is what tells that a
      // figure has arrived.
      await expect(app.detail.ping).toHaveText(/ms$/, { timeout: 10_000 });
    },
  },
  {
    file: 'detail-disconnected',
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Detail');
      await app.detail.expectShown();
    },
  },
  {
    file: 'settings',
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Settings');
      await expect(app.settings.version).toBeVisible();
    },
  },
  {
    file: 'location-sheet',
    show: async (app) => {
      await app.launchOnHome();
      await app.home.locationButton.click();
      // A row counts as in view as soon as part of it is, so the sheet may still be sliding; the
      // pause before the capture covers the rest.
      await expect(app.sheet.row('Kraków')).toBeInViewport();
    },
  },
  {
    file: 'update-prompt',
    bundleVersion: 7,
    show: async (app) => {
      await app.launchOnHome();
      await expect(app.prompt.ok).toBeVisible();
    },
  },
];

/** The phone the app is drawn for, and a desktop window, where it is a centred column. */
const viewports = [
  { name: 'phone', size: { width: 390, height: 844 } },
  { name: 'desktop', size: { width: 1280, height: 800 } },
] as const;

for (const viewport of viewports) {
  test.describe(viewport.name, () => {
    test.use({ viewport: viewport.size });
    for (const picture of pictures) {
      test(picture.file, async ({ app, server }) => {
        // Must come before the picture's steps, because they open the page that asks for the
        // catalog.
        server.answerCatalog(
          catalogReply(picture.locations ?? threeLocations, picture.bundleVersion),
        );
        await picture.show(app);
        // Let slide-ins and fades finish before the picture is taken.
        await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
        await app.page.waitForTimeout(400);
        // The size in the name keeps the two viewports apart in one folder, as in
        // settings-390x844.png and settings-1280x800.png.
        await app.page.screenshot({
          path: join(folder, `${picture.file}-${viewport.size.width}x${viewport.size.height}.png`),
        });
      });
    }
  });
}
