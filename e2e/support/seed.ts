import type { Page } from '@playwright/test';

/** The settings container's name; the browser box keeps its keys under it as a prefix. */
const BOX = 'info';

export interface StoredSettings {
  /** false: the introduction was finished before. */
  readonly onboard?: boolean;
  readonly defconfigcountry?: string;
}

/** The typed text form the browser box keeps each value in. */
function encoded(value: boolean | string): string {
  return JSON.stringify(typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value });
}

export function settingsEntries(settings: StoredSettings): Record<string, string> {
  const entries: Record<string, string> = {};
  if (settings.onboard !== undefined) entries[`${BOX}/onboard`] = encoded(settings.onboard);
  if (settings.defconfigcountry !== undefined) {
    entries[`${BOX}/defconfigcountry`] = encoded(settings.defconfigcountry);
  }
  return entries;
}

/**
 * Writes the settings before the app's first script runs, once per tab: a
 * reload then finds what the app itself wrote since, as after a restart.
 */
export async function seedSettings(page: Page, settings: StoredSettings): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    const marker = 'tarnwick-e2e-seeded';
    if (sessionStorage.getItem(marker) !== null) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, settingsEntries(settings));
}

/** What the app keeps under a settings key, decoded; undefined when absent. */
export async function readSetting(page: Page, key: keyof StoredSettings): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), `${BOX}/${key}`);
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && 'v' in value ? value.v : value;
}
