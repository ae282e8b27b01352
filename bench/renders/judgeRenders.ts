import type { RenderReport } from './renderReport';

export interface RenderJudgement {
  /** Renders counted per state: set components and app components outside the set. */
  readonly perState: readonly number[];
  /** Over all states: each set component's own renders. */
  readonly setCounts: ReadonlyMap<string, number>;
  /** Over all states: what set components drew inside themselves (not counted). */
  readonly inside: ReadonlyMap<string, number>;
  /** Over all states: anything that rendered outside the set. */
  readonly outside: ReadonlyMap<string, number>;
  readonly commits: number;
  readonly met: boolean;
}

/**
 * Judges the renders of each Connected state at the level the goal names: each
 * component of the connection set, and every app component outside it. What a
 * set component draws inside itself is its own render, listed but not counted.
 * Met when no set component draws more often than the set says and nothing
 * outside the set draws at all.
 */
export function judgeRenders(
  report: RenderReport,
  appNames: ReadonlySet<string>,
  connectionSet: readonly { readonly name: string; readonly times: number }[],
): RenderJudgement {
  const expected = new Map(connectionSet.map((region) => [region.name, region.times]));
  const perState: number[] = [];
  const setCounts = new Map<string, number>();
  const inside = new Map<string, number>();
  const outside = new Map<string, number>();
  let met = true;
  let commits = 0;
  const bump = (map: Map<string, number>, name: string) => map.set(name, (map.get(name) ?? 0) + 1);
  for (const state of report.states) {
    commits += state.commits;
    const here = new Map<string, number>();
    let counted = 0;
    for (const { name, region } of state.rendered) {
      if (region === undefined) {
        bump(outside, name);
        if (appNames.has(name)) counted += 1;
      } else if (region === name && expected.has(name)) {
        bump(setCounts, name);
        bump(here, name);
        counted += 1;
      } else {
        bump(inside, name);
      }
    }
    perState.push(counted);
    // Fewer is fine: a state that leaves a figure unchanged need not redraw it.
    for (const [name, times] of expected) if ((here.get(name) ?? 0) > times) met = false;
  }
  if (outside.size > 0) met = false;
  return { perState, setCounts, inside, outside, commits, met };
}
