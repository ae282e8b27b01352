import { expect, type Locator, type Page } from '@playwright/test';

// The app in Chromium as the lab's host serves it.

/** A text on the visible screen; the hidden tabs keep theirs too. */
export const caption = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Opens the host's launch address and skips the introduction. */
export async function openOnHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Connect' })).toBeVisible();
}

export async function pick(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Location: / }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: `Location: ${name}` })).toBeVisible();
}

/** Opens the app on Home, picks the location and taps Connect. */
export async function connectTo(page: Page, url: string, name: string): Promise<void> {
  await openOnHome(page, url);
  await pick(page, name);
  await page.getByRole('button', { name: 'Connect' }).click();
}
