import type { Locator, Page } from '@playwright/test';

/** The picker sheet: the "Fastest" row and one row per catalog entry. */
export class LocationSheet {
  constructor(private readonly page: Page) {}

  get fastest(): Locator {
    return this.page.getByRole('button', { name: 'Fastest', exact: true });
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search locations', exact: true });
  }

  get clearSearch(): Locator {
    return this.page.getByRole('button', { name: 'Clear search', exact: true });
  }

  /** The row's texts: label, name, the tick if current, the time if measured, "Strength:", the word. */
  textsOf(name: string): Locator {
    return this.row(name).locator('div[dir="auto"]');
  }

  row(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The rows under "Fastest", in the order shown. */
  rows(names: readonly string[]): Locator {
    return this.page.getByRole('button', {
      name: new RegExp(`^(${names.map(escapeRegExp).join('|')})$`),
    });
  }
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
