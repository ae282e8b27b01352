import { defineConfig } from '@playwright/test';

import journeys from './playwright.config';

// The same browser, viewport and web export as the journeys; only the pictures
// are wanted, so nothing is reported beyond the list.
export default defineConfig({
  ...journeys,
  testDir: './screenshots',
  reporter: [['list']],
  projects: [{ name: 'screenshots', testDir: './screenshots' }],
});
