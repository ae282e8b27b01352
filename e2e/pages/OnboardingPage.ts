import { expect, type Locator, type Page } from '@playwright/test';

export const INTRODUCTION_TITLES = ['Fast.', 'Secure.', 'No Ads.'] as const;

/** The three-page introduction of the first launch. */
export class OnboardingPage {
  constructor(private readonly page: Page) {}

  get skip(): Locator {
    return this.page.getByRole('button', { name: 'Skip', exact: true });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Next', exact: true });
  }

  title(index: number): Locator {
    const title = INTRODUCTION_TITLES[index];
    if (title === undefined) throw new Error(`no introduction page ${index}`);
    return this.page.getByText(title, { exact: true });
  }

  /**
   * The page the pager rests on: scrolled exactly to it, its title in view and
   * the others out of it. "Next" while the pages still move only moves on, so
   * the rest must be reached before the last page can finish.
   */
  async expectPage(index: number): Promise<void> {
    await expect
      .poll(() =>
        this.title(index).evaluate((title) => {
          let pager = title.parentElement;
          while (pager !== null && pager.scrollWidth <= pager.clientWidth) {
            pager = pager.parentElement;
          }
          return pager === null ? undefined : pager.scrollLeft / pager.clientWidth;
        }),
      )
      .toBe(index);
    await expect(this.title(index)).toBeInViewport({ ratio: 1 });
    for (const other of INTRODUCTION_TITLES.keys()) {
      if (other !== index) await expect(this.title(other)).not.toBeInViewport();
    }
  }

  async expectShown(): Promise<void> {
    await expect(this.next).toBeVisible();
    await expect(this.skip).toBeVisible();
  }
}
