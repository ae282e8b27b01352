import { expect, type Locator, type Page } from '@playwright/test';

/** The left tab: status summary, ping, traffic tiles and the support row. */
export class DetailPage {
  constructor(private readonly page: Page) {}

  private shown(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: true }).filter({ visible: true });
  }

  get title(): Locator {
    return this.shown('Detailed');
  }

  get statusHeading(): Locator {
    return this.shown('General connection status:');
  }

  /** The status line under the heading. */
  shownCaption(caption: string): Locator {
    return this.shown(caption);
  }

  get ping(): Locator {
    return this.shown(/^Ping: /);
  }

  /** The value under a tile's label ("Download :" or "Upload :"). */
  figure(label: 'Download' | 'Upload'): Locator {
    return this.shown(/^(\d+(\.\d{3})?|--) MB$/).nth(label === 'Download' ? 0 : 1);
  }

  get supportRow(): Locator {
    return this.page.getByRole('button', { name: 'For any question' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.statusHeading).toBeVisible();
    await expect(this.shown('Download :')).toBeVisible();
    await expect(this.shown(/^Upload :\s*$/)).toBeVisible();
  }
}
