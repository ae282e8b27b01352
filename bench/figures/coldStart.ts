import type { Browser } from '@playwright/test';

import { buttonSelector, freshPage, sighting } from '../lib/browser';
import { evaluatedBeforeFirstFrame, type Evaluated } from '../lib/evaluated';
import { ratioOf, type FigureResult } from '../lib/figure';
import { wanted, type Wanted } from '../lib/paintCheck';
import type { StaticServer } from '../lib/staticServer';
import { alternate, summarise } from '../lib/stats';

const GOAL = 1.0;
const RUNS = 15;
const WARMUPS = 2;

/**
 * The app's first screen is complete once the Connect button with its icon,
 * the location pill with its text and the tab bar with its icons are painted;
 * the one-View app's once its one button is.
 */
export const APP_FIRST_SCREEN = wanted(
  buttonSelector('Connect'),
  '[role="button"][aria-label^="Location: "]',
  '[role="tab"]',
);
const BASELINE_FIRST_SCREEN = wanted(buttonSelector('Connect'));

/** From the start of the navigation to the frame that first paints the whole first screen. */
export async function coldStart(browser: Browser, origin: string, target: Wanted): Promise<number> {
  const { context, page } = await freshPage(browser, target);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    return (await sighting(page)).seenAt;
  } finally {
    await context.close();
  }
}

function ranText({ modules, ofModules, functions }: Evaluated): string {
  return `${modules} of ${ofModules} modules evaluated, ${functions} functions run`;
}

export async function coldStartFigure(
  browser: Browser,
  app: StaticServer,
  baseline: StaticServer,
): Promise<FigureResult> {
  const samples = await alternate(
    RUNS,
    WARMUPS,
    () => coldStart(browser, app.origin, APP_FIRST_SCREEN),
    () => coldStart(browser, baseline.origin, BASELINE_FIRST_SCREEN),
  );
  // Counted apart from the timed runs: coverage slows the page down.
  const ranApp = await evaluatedBeforeFirstFrame(browser, app.origin, APP_FIRST_SCREEN);
  const ranBaseline = await evaluatedBeforeFirstFrame(
    browser,
    baseline.origin,
    BASELINE_FIRST_SCREEN,
  );
  const appSummary = summarise(samples.app);
  const reference = summarise(samples.reference);
  const ratio = ratioOf(appSummary, reference);
  return {
    figure: 'Web cold start to first screen painted (vs one-View app)',
    unit: 'ms',
    app: appSummary,
    reference,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [
      'fresh browser context per run, tab shell past the introduction; app: the frame ' +
        'painting the Connect button with its icon, the location pill and the tab icons; ' +
        'one-View app: its button',
      `before that frame, app: ${ranText(ranApp)}`,
      `before that frame, one-View app: ${ranText(ranBaseline)}`,
    ],
  };
}
