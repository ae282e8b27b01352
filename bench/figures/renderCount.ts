import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot, runQuietly } from '../lib/child';
import { outRoot } from '../lib/exports';
import type { FigureResult } from '../lib/figure';
import { exactly, summarise } from '../lib/stats';
import { CONNECTION_REGIONS, type RenderReport } from '../renders/renderReport';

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
  if (code !== 0) throw new Error(`the render harness failed (${code}):\n${log.slice(-4000)}`);
}

function countsText(counts: ReadonlyMap<string, number>, states: number): string {
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, count]) => `${name} ${Number((count / states).toFixed(2))}`)
    .join(', ');
}

/**
 * Renders per Connected state, counted at the level the goal names: each
 * component of the connection set, and every app component outside it. What
 * a set component draws inside itself (its card, texts, views) is its own
 * render and is listed in the notes, not counted again.
 */
export async function renderCountFigure(): Promise<FigureResult> {
  const out = join(outRoot, 'renders.json');
  await runHarness(out);
  const report = JSON.parse(readFileSync(out, 'utf8')) as RenderReport;
  const appNames = appComponentNames();
  const expected = new Map(CONNECTION_REGIONS.map((region) => [region.name, region.times]));
  const expectedTotal = [...expected.values()].reduce((a, b) => a + b, 0);

  const perState: number[] = [];
  const setCounts = new Map<string, number>();
  const inside = new Map<string, number>();
  const outside = new Map<string, number>();
  let exact = true;
  let commits = 0;
  for (const state of report.states) {
    commits += state.commits;
    const here = new Map<string, number>();
    let counted = 0;
    for (const { name, region } of state.rendered) {
      const bump = (map: Map<string, number>) => map.set(name, (map.get(name) ?? 0) + 1);
      if (region === undefined) {
        bump(outside);
        if (appNames.has(name)) counted += 1;
      } else if (region === name && expected.has(name)) {
        bump(setCounts);
        bump(here);
        counted += 1;
      } else {
        bump(inside);
      }
    }
    perState.push(counted);
    for (const [name, times] of expected) if ((here.get(name) ?? 0) !== times) exact = false;
  }
  const states = report.states.length;
  if (outside.size > 0) exact = false;
  return {
    figure: 'Components rendered per Connected state (vs the connection set)',
    unit: 'renders',
    app: summarise(perState),
    reference: exactly(expectedTotal),
    ratio: summarise(perState).median / expectedTotal,
    goal: 'exactly the set, 0 elsewhere',
    met: exact,
    notes: [
      `${states} states, ${(commits / states).toFixed(2)} React commits each`,
      `set: ${countsText(setCounts, states)}`,
      `drawn inside the set: ${countsText(inside, states) || 'nothing'}`,
      `outside the set: ${countsText(outside, states) || 'nothing (0 renders)'}`,
    ],
  };
}
