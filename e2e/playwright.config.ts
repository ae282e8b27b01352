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
  reporter: [['list'], ['json']],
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
