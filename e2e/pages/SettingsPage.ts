import type { Locator, Page } from '@playwright/test';

/**
 * The right tab: two text buttons that open web pages, one that lists the
 * open-source licences, and the version line.
 */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByText('Settings', { exact: true }).filter({ visible: true });
  }

  get privacyPolicy(): Locator {
    return this.page.getByRole('button', { name: 'Privacy Policy', exact: true });
  }

  get newsChannel(): Locator {
    return this.page.getByRole('button', {
      name: 'Our Telegram channel is about news and security',
      exact: true,
    });
  }

  get openSourceLicences(): Locator {
    return this.page.getByRole('button', { name: 'Open-source licences', exact: true });
  }

  get version(): Locator {
    return this.page.getByText('Version: 1.0.4', { exact: true }).filter({ visible: true });
  }
}
