/*
 * Weighs the JavaScript of two finished web exports, the app's and the baseline's, and judges the
 * ratio of their gzipped sizes. The raw sizes are carried along only for the note.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { appExport, baselineExport, filesEndingIn } from '../lib/exports';
import { ratioOf, type FigureResult } from '../lib/figure';
import { exactly } from '../lib/stats';

/**
 * The bound is inclusive: a ratio of exactly 1.4 still meets it.
 */
const GOAL = 1.4;

function shipped(dir: string): { raw: number; gzip: number; files: number } {
  const files = filesEndingIn(dir, '.js');
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed by itself, as a browser fetches them one by one, so repetition
    // across files earns no saving here.
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: files.length };
}

/** The same bytes on every build of the same tree: one measurement is the figure. */
export function bundleSizeFigure(): FigureResult {
  const app = shipped(appExport);
  const baseline = shipped(baselineExport);
  const appKb = exactly(app.gzip / 1024);
  const baselineKb = exactly(baseline.gzip / 1024);
  const ratio = ratioOf(appKb, baselineKb);
  return {
    figure: 'JS shipped to the browser, gzip (vs one-View app)',
    unit: 'KiB',
    app: appKb,
    reference: baselineKb,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [
      `app: ${app.files} .js file(s), ${(app.raw / 1024).toFixed(0)} KiB before gzip; ` +
        `baseline: ${baseline.files}, ${(baseline.raw / 1024).toFixed(0)} KiB`,
    ],
  };
}
