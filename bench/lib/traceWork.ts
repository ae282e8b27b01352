/** One event of a Chromium trace, as much of it as is read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: Readonly<Record<string, unknown>>;
}

/** What the page's main thread does for the page, by kind. */
export type WorkKind = 'script' | 'layout' | 'paint';

/**
 * The main thread's events that are the page's own work: a task holding one
 * of them is the page's. Tasks of the harness itself (its protocol commands,
 * the trace's own bookkeeping) hold none of these.
 */
const KINDS: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  Layout: 'layout',
  UpdateLayoutTree: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
};

/** The top-level record of each task the main thread ran. */
const TASK = 'RunTask';

export type Work = Readonly<Record<WorkKind | 'other' | 'total', number>>;

interface Span {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The page main thread's work in `events`, in milliseconds: every task that
 * did any of the page's work counts whole (`total`), and within those tasks
 * script, layout and paint are what their outermost records cover (a layout
 * a script forced counts as script); `other` is the rest of those tasks
 * (style not recorded on its own, the scheduler, microtask checkpoints).
 */
export function mainThreadWork(events: readonly TraceEvent[], pid: number, tid: number): Work {
  const spans: Span[] = events
    .filter((event) => event.ph === 'X' && event.pid === pid && event.tid === tid)
    .map((event) => ({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const work = { script: 0, layout: 0, paint: 0, other: 0, total: 0 };
  let task: Span | undefined;
  let taskWork = { script: 0, layout: 0, paint: 0 };
  let coveredTo = Number.NEGATIVE_INFINITY;
  const closeTask = () => {
    if (task === undefined) return;
    const kinds = taskWork.script + taskWork.layout + taskWork.paint;
    if (kinds > 0) {
      work.script += taskWork.script;
      work.layout += taskWork.layout;
      work.paint += taskWork.paint;
      work.total += task.end - task.start;
      work.other += task.end - task.start - kinds;
    }
    task = undefined;
  };
  for (const span of spans) {
    if (task !== undefined && span.start >= task.end) closeTask();
    if (span.name === TASK && task === undefined) {
      task = span;
      taskWork = { script: 0, layout: 0, paint: 0 };
      continue;
    }
    const kind = KINDS[span.name];
    if (task === undefined || kind === undefined || span.end <= coveredTo) continue;
    const end = Math.min(span.end, task.end);
    const from = Math.max(span.start, coveredTo);
    if (end > from) taskWork[kind] += end - from;
    coveredTo = Math.max(coveredTo, end);
  }
  closeTask();
  const ms = (us: number) => us / 1000;
  return {
    script: ms(work.script),
    layout: ms(work.layout),
    paint: ms(work.paint),
    other: ms(work.other),
    total: ms(work.total),
  };
}

/**
 * The renderer main thread of the frame showing `origin`: the process from
 * the trace's start record, and its thread named CrRendererMain.
 */
export function pageMainThread(
  events: readonly TraceEvent[],
  origin: string,
): { pid: number; tid: number } {
  let pid: number | undefined;
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue;
    const data = event.args?.data as
      | { frames?: readonly { url?: string; processId?: number }[] }
      | undefined;
    const frame = data?.frames?.find((f) => f.url?.startsWith(origin) === true);
    if (frame?.processId !== undefined) pid = frame.processId;
  }
  if (pid === undefined) throw new Error(`the trace names no frame of ${origin}`);
  const main = events.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === pid &&
      (event.args as { name?: string } | undefined)?.name === 'CrRendererMain',
  );
  if (main === undefined) throw new Error(`the trace has no main thread for process ${pid}`);
  return { pid, tid: main.tid };
}
