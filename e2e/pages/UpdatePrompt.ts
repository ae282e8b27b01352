import type { Locator, Page } from '@playwright/test';

/** The alert that sends the user to the store page. */
export class UpdatePrompt {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('alert', { name: 'New version is available' });
  }

  get message(): Locator {
    return this.dialog.getByText(
      'Very important updates for the application were made \u26A1\uFE0F',
      {
        exact: true,
      },
    );
  }

  /**
   * The dialog around the alert takes keys (Escape, the focus trap) only once
   * the browser's modal layer has made it the active one, and marks it as a
   * dialog from then on.
   */
  get activeDialog(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.dialog });
  }

  get ok(): Locator {
    return this.dialog.getByRole('button', { name: 'OK', exact: true });
  }
}
