import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, phoneDevice } from './support/chromium';

export default defineConfig({
  testDir: '.',
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // The JSON report goes only to the file the test command names; without one
  // Playwright would print it after the results.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    ...phoneDevice,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testDir: './journeys' },
    // The real tunnel needs root (network namespaces, a tun device); its specs skip themselves otherwise.
    { name: 'tunnel', testDir: './tunnel', fullyParallel: false },
  ],
});
