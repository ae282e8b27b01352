// Every benchmark in one go, printed as one table. They report, never fail:
// only a benchmark that could not be measured ends the run with an error.
//
//   npm run bench                      all figures
//   npm run bench -- cold size         only those (names below)
//   BENCH_REUSE_EXPORTS=1 npm run bench  keep web exports from an earlier run
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg, cpus as machineCpus, totalmem } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { bundleSizeFigure } from './figures/bundleSize';
import { catalogParseFigure } from './figures/catalogParse';
import { coldStartFigure } from './figures/coldStart';
import { mainThreadFigures } from './figures/mainThread';
import { phoneBundleFigure } from './figures/phoneBundle';
import { renderCountFigure } from './figures/renderCount';
import { searchFilterFigure } from './figures/searchFilter';
import { sheetOpenFigure } from './figures/sheetOpen';
import { soakFigure } from './figures/soak';
import { launchBrowser } from './lib/browser';
import { appExport, baselineExport, buildExports, outRoot } from './lib/exports';
import type { FigureResult } from './lib/figure';
import { StaticServer } from './lib/staticServer';
import { markdownTable, TABLE_HEADER, tableRows } from './lib/table';

/**
 * What the browser figures share: main opens these once, after the exports are built, and closes
 * them in its finally block, so a figure must not close or stop them itself.
 */
interface Servers {
  readonly browser: Browser;
  readonly app: StaticServer;
  readonly baseline: StaticServer;
}

interface Figure {
  readonly name: string;
  /**
   * Decides how much main prepares. 'browser' covers the exports too, since the build runs for
   * anything but 'nothing'. With 'exports' or 'nothing' the servers argument may be an empty
   * object, so a measure that reads browser, app or baseline has to say 'browser' here.
   */
  readonly needs: 'exports' | 'browser' | 'nothing';
  /** One figure, or several measured together (the same page, in turns). */
  readonly measure: (
    servers: Servers,
  ) => Promise<FigureResult | FigureResult[]> | FigureResult | FigureResult[];
}

/**
 * The order here is the order of the run and of the printed rows: main filters this list, so "size
 * cold" still measures cold first, and a name given twice is measured once.
 */
const FIGURES: readonly Figure[] = [
  {
    name: 'cold',
    needs: 'browser',
    measure: ({ browser, app, baseline }) => coldStartFigure(browser, app, baseline),
  },
  { name: 'size', needs: 'exports', measure: () => bundleSizeFigure() },
  { name: 'renders', needs: 'nothing', measure: () => renderCountFigure() },
  {
    name: 'mainthread',
    needs: 'browser',
    measure: ({ browser, app }) => mainThreadFigures(browser, app),
  },
  { name: 'parse', needs: 'nothing', measure: () => catalogParseFigure() },
  { name: 'sheet', needs: 'browser', measure: ({ browser, app }) => sheetOpenFigure(browser, app) },
  {
    name: 'search',
    needs: 'browser',
    measure: ({ browser, app }) => searchFilterFigure(browser, app),
  },
  { name: 'soak', needs: 'nothing', measure: () => soakFigure() },
  { name: 'phone', needs: 'nothing', measure: () => phoneBundleFigure(log) },
];

/** The machine's 1, 5 and 15 minute load averages when a figure began and ended. */
interface LoadAverage {
  readonly start: readonly number[];
  readonly end: readonly number[];
}

/**
 * Two decimals for each value, so a start of [0.5, 1, 1.25] reads "0.50 1.00 1.25 at the start".
 */
function loadText({ start, end }: LoadAverage): string {
  const one = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(' ');
  return `${one(start)} at the start, ${one(end)} at the end (1, 5, 15 min)`;
}

/**
 * Progress goes to stderr, which leaves the table and notes on stdout free to be redirected
 * without it.
 */
function log(line: string): void {
  process.stderr.write(`bench: ${line}\n`);
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Checked before the slow work, so a mistyped name ends the run without building exports or
  // opening a browser.
  const unknown = wanted.filter((name) => !FIGURES.some((figure) => figure.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `unknown figure(s) ${unknown.join(', ')}; known: ${FIGURES.map((f) => f.name).join(', ')}`,
    );
  }
  const chosen = FIGURES.filter((figure) => wanted.length === 0 || wanted.includes(figure.name));
  const started = Date.now();

  let servers: Servers | undefined;
  // Has to finish before the servers start, because they serve the directories it fills. A failed
  // build rejects main and ends the run; it is not collected among the failures below.
  if (chosen.some((figure) => figure.needs !== 'nothing')) await buildExports(log);
  if (chosen.some((figure) => figure.needs === 'browser')) {
    const [browser, app, baseline] = await Promise.all([
      launchBrowser(),
      StaticServer.start(appExport),
      StaticServer.start(baselineExport),
    ]);
    servers = { browser, app, baseline };
  }

  const results: (FigureResult & { readonly loadAverage: LoadAverage })[] = [];
  const failures: string[] = [];
  // From here on the browser and servers are closed whatever happens in the loop.
  try {
    // One figure at a time: each is awaited before the next begins, so two measurements do not
    // compete for the processor.
    for (const figure of chosen) {
      log(`measuring ${figure.name}`);
      // A figure that throws is noted and the loop goes on, so the others still reach the table.
      try {
        // Read right before and right after the measurement, so a reader can tell whether other
        // work on the machine may have disturbed the numbers.
        const start = loadavg();
        const measured = await figure.measure(
          servers ?? ({} as Servers), // figures that need nothing read nothing from it
        );
        const loadAverage = { start, end: loadavg() };
        // A measure may return one result or several. Those measured together get the same load
        // average, as they shared the same stretch of time. The spread builds a new notes array
        // and leaves the figure's own untouched.
        for (const result of Array.isArray(measured) ? measured : [measured]) {
          results.push({
            ...result,
            loadAverage,
            notes: [...result.notes, `load average ${loadText(loadAverage)}`],
          });
          log(
            `${figure.name}: ${result.app.median.toFixed(3)} vs ${result.reference.median.toFixed(3)} ${result.unit}`,
          );
        }
      } catch (error) {
        // The stack is preferred because it says where the measurement broke; a thrown value that
        // is no Error is turned into text.
        failures.push(
          `${figure.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        log(`${figure.name} could not be measured`);
      }
    }
  } finally {
    // With no browser figure chosen, servers is undefined and these three lines do nothing. The
    // browser goes first, so its pages are gone before the servers they load from stop.
    await servers?.browser.close();
    await servers?.app.stop();
    await servers?.baseline.stop();
  }

  // Built from whatever was measured, so a run with failures still prints and saves the rest.
  const table = markdownTable(TABLE_HEADER, tableRows(results));
  const notes = results.flatMap((result) => [
    `- ${result.figure}:`,
    ...result.notes.map((note) => `  - ${note}`),
  ]);
  // Whole seconds since the names were checked, build included: 61400 ms prints as 61.
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const cpus = machineCpus();
  console.log(
    `\n${new Date().toISOString()}, ${cpus.length} × ${cpus[0]?.model ?? 'unknown CPU'}, ` +
      `${(totalmem() / 2 ** 30).toFixed(1)} GiB, Node ${process.version}\n\n${table}\n\n${notes.join('\n')}\n\n(${seconds} s)`,
  );
  // With recursive set, a directory left by an earlier run is no error. The results.json in it is
  // overwritten.
  mkdirSync(outRoot, { recursive: true });
  writeFileSync(
    join(outRoot, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), results }, null, 2),
  );
  // Comes last, so the results are already printed and written. Setting exitCode instead of
  // calling process.exit lets pending output drain before Node ends with 1.
  if (failures.length > 0) {
    console.error(`\n${failures.join('\n\n')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
