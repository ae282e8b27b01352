/*
 * Checks the trace reader on small hand-made traces. Events are built in microseconds while the
 * expected work is in milliseconds, so a task of 1500 appears as 1.5. The first suite sums the
 * work of one thread, and the second finds which process and thread belong to the page.
 */
import { mainThreadWork, pageMainThread, type TraceEvent } from './traceWork';

const PID = 7;
const TID = 1;
/**
 * Builds a complete event, the only phase mainThreadWork reads. It sits on the page's thread
 * unless `at` names another.
 */
const x = (name: string, ts: number, dur: number, at = { pid: PID, tid: TID }): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...at,
});

describe('mainThreadWork', () => {
  const task = (ts: number, dur: number, at?: { pid: number; tid: number }) =>
    x('RunTask', ts, dur, at);
  // In the first case the tasks last 1500 and 1000, giving a total of 2.5; script 1, layout 0.25
  // and paint 0.2 leave 1.05 as other. In the third, the paint runs from 500 to 1500 but the timer
  // already covers up to 1000, so only 0.5 is paint. In the last, no task on the page's thread
  // holds a counted record, so even their own time is dropped.
  it.each<[string, TraceEvent[], Record<string, number>]>([
    [
      "counts each of the page's tasks whole, and each kind inside",
      [
        task(0, 1500),
        x('FunctionCall', 100, 1000),
        task(2000, 1000),
        x('Layout', 2100, 250),
        x('Paint', 2400, 100),
        x('Commit', 2600, 100),
      ],
      { script: 1, layout: 0.25, paint: 0.2, other: 1.05, total: 2.5 },
    ],
    [
      'counts a layout forced inside a script, and a collection in it, once, for the script',
      [task(0, 1000), x('FunctionCall', 0, 1000), x('Layout', 200, 300), x('MinorGC', 600, 100)],
      { script: 1, layout: 0, paint: 0, other: 0, total: 1 },
    ],
    [
      'counts only the part of a record past the one before it',
      [task(0, 2000), x('TimerFire', 0, 1000), x('Paint', 500, 1000)],
      { script: 1, layout: 0, paint: 0.5, other: 0.5, total: 2 },
    ],
    [
      "leaves out the harness's tasks, other threads and records outside any task",
      [
        task(0, 5000),
        x('ProtocolCommand', 100, 1000),
        task(6000, 1000, { pid: PID, tid: 2 }),
        x('FunctionCall', 6000, 1000, { pid: PID, tid: 2 }),
        task(6000, 1000, { pid: 8, tid: TID }),
        x('FunctionCall', 6000, 1000, { pid: 8, tid: TID }),
        x('FunctionCall', 8000, 1000),
        task(10_000, 1000),
        { ...x('Layout', 10_100, 500), ph: 'B' },
      ],
      { script: 0, layout: 0, paint: 0, other: 0, total: 0 },
    ],
  ])('%s', (_label, events, expected) => {
    const work = mainThreadWork(events, PID, TID);
    for (const [kind, ms] of Object.entries(expected)) {
      // Compared loosely because the sums are floating-point.
      expect(work[kind as keyof typeof work]).toBeCloseTo(ms, 6);
    }
  });
});

describe('pageMainThread', () => {
  // The page's frame comes second and its URL ends in a slash that the origin lacks, so the lookup
  // has to search the list and match by prefix.
  const started: TraceEvent = {
    name: 'TracingStartedInBrowser',
    ph: 'I',
    pid: 1,
    tid: 1,
    ts: 0,
    args: {
      data: {
        frames: [
          { url: 'about:blank', processId: 3 },
          { url: 'http://127.0.0.1:4000/', processId: PID },
        ],
      },
    },
  };
  const named = (pid: number, tid: number, name: string): TraceEvent => ({
    name: 'thread_name',
    ph: 'M',
    pid,
    tid,
    ts: 0,
    args: { name },
  });

  it("finds the main thread of the page's own process", () => {
    // Two near misses precede the right event: the same thread name in process 3, and another
    // thread in the page's process.
    const events = [
      started,
      named(3, 9, 'CrRendererMain'),
      named(PID, 4, 'Compositor'),
      named(PID, 5, 'CrRendererMain'),
    ];
    expect(pageMainThread(events, 'http://127.0.0.1:4000')).toEqual({ pid: PID, tid: 5 });
  });

  it('fails where the trace names no frame of the page', () => {
    expect(() => pageMainThread([started], 'http://127.0.0.1:5000')).toThrow(/no frame/);
  });
});
