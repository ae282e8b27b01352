/*
 * Has a child process do the timing and turns its two sample lists into one figure, met while the
 * ratio is at most 3.
 */
import { runChild } from '../lib/child';
import { ratioOf, type FigureResult } from '../lib/figure';
import { summarise } from '../lib/stats';

const GOAL = 3;

export async function catalogParseFigure(): Promise<FigureResult> {
  // This shape is checked at compile time only; it must match what the child script reports.
  const result = await runChild<{
    app: number[];
    reference: number[];
    bytes: number;
    entries: number;
  }>('bench/node/catalogParse.ts');
  const app = summarise(result.app);
  const reference = summarise(result.reference);
  const ratio = ratioOf(app, reference);
  return {
    figure: `ServerCatalog.fromText, ${result.entries} entries (vs JSON.parse)`,
    unit: 'ms',
    app,
    reference,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [`document of ${(result.bytes / 1024).toFixed(0)} KiB`],
  };
}
