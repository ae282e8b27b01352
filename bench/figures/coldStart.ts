import type { Browser } from '@playwright/test';

import { buttonSelector, freshPage, sighting } from '../lib/browser';
import { evaluatedBeforeFirstFrame, type Evaluated } from '../lib/evaluated';
import { ratioOf, type FigureResult } from '../lib/figure';
import type { StaticServer } from '../lib/staticServer';
import { alternate, summarise } from '../lib/stats';

const GOAL = 1.3;
const RUNS = 15;
const WARMUPS = 2;

/** From the start of the navigation to the frame that first shows the Connect button. */
async function coldStart(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await freshPage(browser, buttonSelector('Connect'));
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
    () => coldStart(browser, app.origin),
    () => coldStart(browser, baseline.origin),
  );
  // Counted apart from the timed runs: coverage slows the page down.
  const selector = buttonSelector('Connect');
  const ranApp = await evaluatedBeforeFirstFrame(browser, app.origin, selector);
  const ranBaseline = await evaluatedBeforeFirstFrame(browser, baseline.origin, selector);
  const appSummary = summarise(samples.app);
  const reference = summarise(samples.reference);
  const ratio = ratioOf(appSummary, reference);
  return {
    figure: 'Web cold start to Connect button visible (vs one-View app)',
    unit: 'ms',
    app: appSummary,
    reference,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [
      'fresh browser context per run, tab shell past the introduction',
      `before the first frame, app: ${ranText(ranApp)}`,
      `before the first frame, one-View app: ${ranText(ranBaseline)}`,
    ],
  };
}
