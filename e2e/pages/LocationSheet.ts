import type { Locator, Page } from '@playwright/test';

/** The picker sheet: the "Fastest" row and one row per catalog entry. */
export class LocationSheet {
  constructor(private readonly page: Page) {}

  get fastest(): Locator {
    return this.page.getByRole('button', { name: 'Fastest', exact: true });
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
