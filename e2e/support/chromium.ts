import { devices } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function chromiumOnPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const path = join(dir, 'chromium');
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not in this folder; try the next
    }
  }
  return undefined;
}

/**
 * The Chromium that `tools/system-tools.mjs` checked for: TARNWICK_CHROMIUM,
 * else `chromium` on PATH (Debian's is /usr/bin/chromium).
 */
export const chromiumPath =
  process.env.TARNWICK_CHROMIUM ?? chromiumOnPath() ?? '/usr/bin/chromium';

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
