/*
 * Runs the render harness under Jest in a child process, reads the report it leaves on disk, and
 * judges that against the expected connection set. The component names handed to the judge are
 * scraped from the source text, not taken from the running app. The harness must finish before the
 * report is read.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot, runQuietly } from '../lib/child';
import { outRoot } from '../lib/exports';
import type { FigureResult } from '../lib/figure';
import { exactly, summarise } from '../lib/stats';
import { judgeRenders } from '../renders/judgeRenders';
import { CONNECTION_REGIONS, type RenderReport } from '../renders/renderReport';

/**
 * The first group takes function declarations, the second capitalised constants set to a function
 * or arrow, bare or inside memo: "const Row = memo(function Row(" yields Row once, through the
 * second group. A component has to be written in one of these forms for its name to be collected.
 */
const COMPONENT_DEFINITION =
  /(?:function\s+([A-Z]\w*)\s*\(|const\s+([A-Z]\w*)\s*=\s*(?:memo\(\s*)?(?:function\b|\())/g;

/** The names of the components the app defines itself, from its view files. */
function appComponentNames(dir = join(repoRoot, 'src')): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      for (const name of appComponentNames(path)) names.add(name);
    } else if (entry.endsWith('.tsx') && !entry.endsWith('.test.tsx')) {
      // matchAll works on a copy of the pattern, so the shared global regex carries no position
      // from one file to the next.
      for (const match of readFileSync(path, 'utf8').matchAll(COMPONENT_DEFINITION)) {
        const name = match[1] ?? match[2];
        if (name !== undefined) names.add(name);
      }
    }
  }
  return names;
}

async function runHarness(out: string): Promise<void> {
  const jest = join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const { code, log } = await runQuietly(
    process.execPath,
    [jest, '-c', join(repoRoot, 'bench', 'renders', 'jest.config.js'), '--silent'],
    { cwd: repoRoot, env: { ...process.env, BENCH_RENDERS_OUT: out } },
  );
  // Throwing here keeps the caller from reading a report left by an earlier run. Only the log's
  // tail is kept, 4000 characters.
  if (code !== 0) throw new Error(`the render harness failed (${code}):\n${log.slice(-4000)}`);
}

/**
 * Turns totals into averages per state, highest first and ties by name. Number() drops trailing
 * zeros, so 3 renders over 2 states read 1.5, not 1.50. An empty map gives an empty string, which
 * the caller replaces with "nothing".
 */
function countsText(counts: ReadonlyMap<string, number>, states: number): string {
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, count]) => `${name} ${Number((count / states).toFixed(2))}`)
    .join(', ');
}

/** Renders per Connected state, judged by `judgeRenders`. */
export async function renderCountFigure(): Promise<FigureResult> {
  const out = join(outRoot, 'renders.json');
  await runHarness(out);
  const report = JSON.parse(readFileSync(out, 'utf8')) as RenderReport;
  // The verdict comes from the judge alone; the ratio reported below does not decide it.
  const { perState, setCounts, inside, outside, commits, met } = judgeRenders(
    report,
    appComponentNames(),
    CONNECTION_REGIONS,
  );
  const expectedTotal = CONNECTION_REGIONS.reduce((sum, region) => sum + region.times, 0);
  const states = report.states.length;
  return {
    figure: 'Components rendered per Connected state (vs the connection set)',
    unit: 'renders',
    app: summarise(perState),
    reference: exactly(expectedTotal),
    ratio: summarise(perState).median / expectedTotal,
    goal: 'at most the set, 0 elsewhere',
    met,
    notes: [
      `${states} states, ${(commits / states).toFixed(2)} React commits each`,
      `set: ${countsText(setCounts, states)}`,
      `drawn inside the set: ${countsText(inside, states) || 'nothing'}`,
      `outside the set: ${countsText(outside, states) || 'nothing (0 renders)'}`,
    ],
  };
}
