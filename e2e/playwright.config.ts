import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium; users' browsers may live elsewhere, so a setting can point at another.
const executablePath = process.env.TARNWICK_CHROMIUM ?? '/usr/bin/chromium';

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
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testDir: './journeys' },
    // The real tunnel needs root (network namespaces, a tun device); its specs skip themselves otherwise.
    { name: 'tunnel', testDir: './tunnel', fullyParallel: false },
  ],
});
