/*
 * Checks the landmarks and headings of four screens with one shared test body. Each table entry
 * knows how to bring its screen up from a fresh app and which heading to expect; the body then
 * counts what assistive technology would find.
 */
import type { TarnwickApp } from '../pages/TarnwickApp';
import { catalogReply, threeLocations } from '../support/catalogAnswer';
import { expect, test } from '../support/fixtures';

interface Screen {
  readonly name: string;
  readonly heading: string;
  /**
   * True where the tab bar belongs to the screen; it decides which of the two navigation checks
   * applies.
   */
  readonly inShell: boolean;
  readonly show: (app: TarnwickApp) => Promise<void>;
}

const screens: readonly Screen[] = [
  { name: 'introduction', heading: 'Fast.', inShell: false, show: (app) => app.launch() },
  { name: 'Home', heading: 'Not connected', inShell: true, show: (app) => app.launchOnHome() },
  {
    name: 'Detail',
    heading: 'Detailed',
    inShell: true,
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Detail');
    },
  },
  {
    name: 'Settings',
    heading: 'Settings',
    inShell: true,
    show: async (app) => {
      await app.launchOnHome();
      await app.tabs.open('Settings');
    },
  },
];

// What a screen reader's landmark and heading lists offer on each screen.
test.describe('structure for screen readers', () => {
  for (const screen of screens) {
    test(`the ${screen.name} has one main landmark and one heading`, async ({ app }) => {
      const { page } = app;
      // Set before `show`, because that is what launches the app.
      app.server.answerCatalog(catalogReply(threeLocations));
      await screen.show(app);

      await expect(page.getByRole('main')).toHaveCount(1);
      const headings = page.getByRole('main').getByRole('heading');
      await expect(headings).toHaveCount(1);
      await expect(headings).toHaveAccessibleName(screen.heading);
      // Counted over the whole page as well, so a heading outside the main landmark, or one
      // exposed from another tab's screen, fails the test.
      await expect(page.getByRole('heading')).toHaveCount(1);

      const navigation = page.getByRole('navigation');
      if (screen.inShell) {
        await expect(navigation).toHaveCount(1);
        await expect(navigation.getByRole('tablist')).toBeVisible();
        await expect(navigation.getByRole('tab')).toHaveCount(3);
      } else {
        // The introduction comes before the tabs, so it must not offer a navigation landmark.
        await expect(navigation).toHaveCount(0);
      }
    });
  }
});
