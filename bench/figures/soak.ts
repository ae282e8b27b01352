/*
 * Repeats the simulated day in three child processes, one after another, and compares the first
 * heap snapshot of each with its last. The figure is met only if the heap growth stays under the
 * goal in all runs and the listener, timer and held-event counts never move.
 */
import { runChild } from '../lib/child';
import type { FigureResult } from '../lib/figure';
import { summarise } from '../lib/stats';
import type { Snapshot } from '../node/soak';

const GOAL_GROWTH_MB = 1;
const RUNS = 3;

interface SoakRun {
  readonly snapshots: readonly Snapshot[];
  readonly connectedStates: number;
  readonly lastDuration: string;
}

function counts(snapshot: Snapshot): string {
  return `${snapshot.listeners} listeners, ${snapshot.timers} timers, ${snapshot.heldEvents} held events`;
}

export async function soakFigure(): Promise<FigureResult> {
  const runs: SoakRun[] = [];
  // One process per run: each day starts from a fresh heap.
  for (let i = 0; i < RUNS; i += 1) runs.push(await runChild<SoakRun>('bench/node/soak.ts'));
  const first = runs.map((run) => run.snapshots[0]);
  const last = runs.map((run) => run.snapshots.at(-1));
  // Past this check the zero fallbacks below only satisfy the type checker.
  if (first.some((s) => s === undefined) || last.some((s) => s === undefined)) {
    throw new Error('a soak run took no snapshots');
  }
  const start = summarise(first.map((s) => s?.heapMb ?? 0));
  const end = summarise(last.map((s) => s?.heapMb ?? 0));
  // Growth is taken within each run, then summarised. Runs going 10 to 10.2, 11 to 11.9 and 12 to
  // 12.1 MB grow by 0.2, 0.9 and 0.1; the verdict uses the largest, 0.9, so one leaking run fails
  // the figure.
  const growth = summarise(runs.map((_, i) => (last[i]?.heapMb ?? 0) - (first[i]?.heapMb ?? 0)));
  // Each run is held to its own first snapshot, so differing counts between runs do not matter.
  const steady = runs.every((run) =>
    run.snapshots.every((s) => counts(s) === counts(run.snapshots[0] as Snapshot)),
  );
  const peak = Math.max(...runs.flatMap((run) => run.snapshots.map((s) => s.heapMb)));
  return {
    figure: '24 h connected, simulated: heap after gc (vs after the first minute)',
    unit: 'MB',
    app: end,
    reference: start,
    ratio: end.median / start.median,
    goal: `growth < ${GOAL_GROWTH_MB} MB, listeners constant`,
    met: growth.max < GOAL_GROWTH_MB && steady,
    notes: [
      `growth ${growth.median.toFixed(3)} MB (min ${growth.min.toFixed(3)}, max ${growth.max.toFixed(3)}), peak ${peak.toFixed(2)} MB`,
      `${counts(runs[0]?.snapshots[0] as Snapshot)} at every hourly sample: ${steady ? 'constant' : 'CHANGING'}`,
      `${runs[0]?.connectedStates ?? 0} Connected deliveries to two view listeners, timer at ${runs[0]?.lastDuration ?? '?'}`,
    ],
  };
}
