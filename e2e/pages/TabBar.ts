/*
 * Finds the tabs by accessible role and name and drives them: opening a tab clicks it, then waits
 * for the selection to settle.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type TabName = 'Detail' | 'Home' | 'Settings';

/** The floating bar of three tabs; the shown screen's tab is the selected one. */
export class TabBar {
  constructor(private readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('tablist');
  }

  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.expectSelected(name);
  }

  async expectSelected(name: TabName): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
    // The other two are checked as well, so two tabs selected at once would fail; a missing
    // attribute passes as unselected.
    for (const other of (['Detail', 'Home', 'Settings'] as const).filter((tab) => tab !== name)) {
      await expect(this.tab(other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
}
