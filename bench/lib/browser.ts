import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath, phoneDevice } from '../../e2e/support/chromium';
import { PAINT_CHECK, wanted, type Wanted } from './paintCheck';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
}

/** The settings container's entries as the browser box keeps them: "info/<key>", typed JSON. */
const PAST_INTRODUCTION: Readonly<Record<string, string>> = {
  'info/onboard': JSON.stringify({ t: 'b', v: false }),
};

/**
 * What runs in the page before its own scripts: the stored settings, and a
 * watcher that notes, each frame, when what is wanted is first painted (see
 * `Wanted`), and when the first pointer went down. Times are
 * `performance.now()`, counted from the start of the navigation.
 *
 * Kept as plain script text: a function compiled by tsx carries helper calls
 * that do not exist in the page.
 */
function pageProbe(entries: Readonly<Record<string, string>>, target: Wanted | null): string {
  return `${PAINT_CHECK}
(() => {
  const entries = ${JSON.stringify(entries)};
  for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  const probe = { target: null, seenAt: null, tapAt: null, watch };
  window.__benchProbe = probe;
  // Looks only while something is wanted: a frame loop left running would
  // itself keep the page busy and spoil the main-thread figure.
  function frame() {
    if (probe.target === null || probe.seenAt !== null) return;
    if (window.__benchPainted(probe.target)) probe.seenAt = performance.now();
    else requestAnimationFrame(frame);
  }
  function watch(target) {
    const idle = probe.target === null || probe.seenAt !== null;
    Object.assign(probe, { target, seenAt: null, tapAt: null });
    if (idle) requestAnimationFrame(frame);
  }
  if (${JSON.stringify(target)} !== null) watch(${JSON.stringify(target)});
  addEventListener('pointerdown', () => {
    if (probe.tapAt === null) probe.tapAt = performance.now();
  }, true);
})();`;
}

/**
 * A fresh profile each time: nothing cached, nothing stored but the settings.
 * `watching` is looked for from the first frame on.
 */
export async function freshPage(
  browser: Browser,
  watching: Wanted | string | null = null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneDevice);
  // Nothing may leave the machine; the app asks nothing outside, and this makes sure.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await context.addInitScript({ content: pageProbe(PAST_INTRODUCTION, asWanted(watching)) });
  const page = await context.newPage();
  return { context, page };
}

export function buttonSelector(name: string): string {
  return `[role="button"][aria-label=${JSON.stringify(name)}]`;
}

function asWanted(watching: Wanted | string | null): Wanted | null {
  return typeof watching === 'string' ? wanted(watching) : watching;
}

/** Starts watching for `target` and forgets earlier sightings and taps. */
export async function watchFor(page: Page, target: Wanted | string): Promise<void> {
  await page.evaluate(`window.__benchProbe.watch(${JSON.stringify(asWanted(target))})`);
}

/** Waits until the watched element was seen; gives the probe's times. */
export async function sighting(
  page: Page,
  timeoutMs = 30_000,
): Promise<{ seenAt: number; tapAt: number | null }> {
  const handle = await page.waitForFunction(
    `window.__benchProbe.seenAt === null ? null : ` +
      `{ seenAt: window.__benchProbe.seenAt, tapAt: window.__benchProbe.tapAt }`,
    undefined,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as { seenAt: number; tapAt: number | null };
}
