import { devices } from '@playwright/test';

/** Debian's Chromium; users' browsers may live elsewhere, so a setting can point at another. */
export const chromiumPath = process.env.TARNWICK_CHROMIUM ?? '/usr/bin/chromium';

// Without the background-networking switches Chromium keeps dialling out, and
// this machine's closed network refuses every attempt.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized page, as the app's users see it. */
export const phoneDevice = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
