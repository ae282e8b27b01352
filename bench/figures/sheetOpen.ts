import type { Browser } from '@playwright/test';

import { buttonSelector, freshPage, sighting, watchFor } from '../lib/browser';
import { catalogEntries, catalogText } from '../lib/catalog';
import { ratioOf, type FigureResult } from '../lib/figure';
import type { Wanted } from '../lib/paintCheck';
import type { StaticServer } from '../lib/staticServer';
import { alternate, summarise } from '../lib/stats';

const GOAL = 1.5;
const LARGE = 5_000;
const SMALL = 50;
const RUNS = 15;
const WARMUPS = 1;
const LOCATION_BUTTON = '[role="button"][aria-label^="Location: "]';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The open sheet as a user sees it: the catalog's first entry and every row
 * that shows on screen painted (down to the last one visible), and the
 * slide-in finished.
 */
function sheetShown(firstRow: string): Wanted {
  return {
    all: [buttonSelector(firstRow)],
    rows: { within: '[role="dialog"]', rows: '[role="button"]' },
    still: true,
  };
}

/**
 * From the pointer going down on the location pill to the frame in which the
 * sheet has slid in (250 ms) and each row it shows is painted.
 */
async function openSheet(browser: Browser, app: StaticServer, entries: number): Promise<number> {
  app.catalog = catalogText(entries);
  const firstRow = catalogEntries(1)[0]?.name ?? '';
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(app.origin, { waitUntil: 'networkidle' });
    await page.waitForSelector(LOCATION_BUTTON, { state: 'visible', timeout: 30_000 });
    // Let the catalog's arrival and the pictures finish their work before the tap.
    await pause(500);
    await watchFor(page, sheetShown(firstRow));
    await page.click(LOCATION_BUTTON);
    const { seenAt, tapAt } = await sighting(page);
    if (tapAt === null) throw new Error('the tap was not seen by the page');
    return seenAt - tapAt;
  } finally {
    await context.close();
    app.catalog = undefined;
  }
}

export async function sheetOpenFigure(browser: Browser, app: StaticServer): Promise<FigureResult> {
  const samples = await alternate(
    RUNS,
    WARMUPS,
    () => openSheet(browser, app, LARGE),
    () => openSheet(browser, app, SMALL),
  );
  const large = summarise(samples.app);
  const small = summarise(samples.reference);
  const ratio = ratioOf(large, small);
  return {
    figure: `Location sheet, tap to every visible row painted and slid in, ${LARGE} entries (vs ${SMALL})`,
    unit: 'ms',
    app: large,
    reference: small,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [
      'fresh browser context per run; catalog served at /tarnwick_vpn/config.json; ' +
        'the frame in which the slide-in has finished and each row on screen is painted',
    ],
  };
}
