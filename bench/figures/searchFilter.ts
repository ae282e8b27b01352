import type { Browser, Page } from '@playwright/test';

import { buttonSelector, freshPage, sighting, watchFor } from '../lib/browser';
import { catalogEntries, catalogText } from '../lib/catalog';
import { ratioOf, type FigureResult } from '../lib/figure';
import type { StaticServer } from '../lib/staticServer';
import { alternate, summarise } from '../lib/stats';

const GOAL = 1.5;
const LARGE = 5_000;
const SMALL = 50;
const RUNS = 15;
const WARMUPS = 2;
const LOCATION_BUTTON = '[role="button"][aria-label^="Location: "]';
const SEARCH_FIELD = 'input[aria-label="Search locations"]';

/** Notes when the search field last took an input; the probe notes when a row is drawn. */
const INPUT_CLOCK = `(() => {
  window.__benchInputAt = null;
  addEventListener('input', () => { window.__benchInputAt = performance.now(); }, true);
})();`;

interface OpenSheet {
  readonly page: Page;
  readonly lastName: string;
  close(): Promise<void>;
}

/** A page with the sheet open on a catalog of `entries`, its last row out of view. */
async function openSheet(browser: Browser, app: StaticServer, entries: number): Promise<OpenSheet> {
  app.catalog = catalogText(entries);
  const lastName = catalogEntries(entries).at(-1)?.name ?? '';
  const { context, page } = await freshPage(browser);
  try {
    await context.addInitScript({ content: INPUT_CLOCK });
    await page.goto(app.origin, { waitUntil: 'networkidle' });
    await page.waitForSelector(LOCATION_BUTTON, { state: 'visible', timeout: 30_000 });
    await page.click(LOCATION_BUTTON);
    await page.waitForSelector(SEARCH_FIELD, { state: 'visible' });
  } catch (error) {
    await context.close();
    throw error;
  } finally {
    app.catalog = undefined;
  }
  return { page, lastName, close: () => context.close() };
}

/**
 * One query typed as the user's last key gives it: from the field's input
 * event to the frame in which the one matching row, the catalog's last, is
 * laid out. The field is cleared again after.
 */
async function filterOnce(sheet: OpenSheet): Promise<number> {
  const { page, lastName } = sheet;
  await watchFor(page, buttonSelector(lastName));
  await page.fill(SEARCH_FIELD, lastName);
  const { seenAt } = await sighting(page);
  const inputAt = (await page.evaluate('window.__benchInputAt')) as number | null;
  if (inputAt === null) throw new Error('the field took no input');
  await page.fill(SEARCH_FIELD, '');
  return seenAt - inputAt;
}

export async function searchFilterFigure(
  browser: Browser,
  app: StaticServer,
): Promise<FigureResult> {
  const large = await openSheet(browser, app, LARGE);
  const small = await openSheet(browser, app, SMALL);
  try {
    const samples = await alternate(
      RUNS,
      WARMUPS,
      () => filterOnce(large),
      () => filterOnce(small),
    );
    const app5000 = summarise(samples.app);
    const app50 = summarise(samples.reference);
    const ratio = ratioOf(app5000, app50);
    return {
      figure: `Location search, query to filtered rows, ${LARGE} entries (vs ${SMALL})`,
      unit: 'ms',
      app: app5000,
      reference: app50,
      ratio,
      goal: `<= ${GOAL}x`,
      met: ratio <= GOAL,
      notes: [
        'one page per catalog, the sheet open; the whole query as one input, then cleared',
        'ends at the frame the only matching row (the catalog’s last) is laid out',
      ],
    };
  } finally {
    await large.close();
    await small.close();
  }
}
