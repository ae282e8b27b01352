import type { Browser } from '@playwright/test';

import { buttonSelector, freshPage, sighting, watchFor } from '../lib/browser';
import { catalogEntries, catalogText } from '../lib/catalog';
import { ratioOf, type FigureResult } from '../lib/figure';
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
 * From the pointer going down on the location pill to the frame in which the
 * sheet's first catalog row is laid out. The sheet slides in over 250 ms; the
 * row counts as drawn once it has its box, wherever the slide has it.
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
    await watchFor(page, buttonSelector(firstRow));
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
    figure: `Location sheet, tap to first rows, ${LARGE} entries (vs ${SMALL})`,
    unit: 'ms',
    app: large,
    reference: small,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: ['fresh browser context per run; catalog served at /tarnwick_vpn/config.json'],
  };
}
