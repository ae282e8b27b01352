import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Presses Tab until the control has the focus, as a keyboard user would reach
 * it; fails when it is not in the tab order within `presses` steps.
 */
export async function tabTo(page: Page, control: Locator, presses = 40): Promise<void> {
  await expect(control).toBeVisible();
  for (let step = 0; step < presses; step += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return;
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`${String(control)} not reached by ${presses} Tab presses; focus on ${focused}`);
}
