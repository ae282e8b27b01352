import type { Browser, Page } from '@playwright/test';

import { buttonSelector, freshPage, sighting, watchFor } from '../lib/browser';
import type { FigureResult } from '../lib/figure';
import type { StaticServer } from '../lib/staticServer';
import { exactly, summarise } from '../lib/stats';
import { mainThreadWork, pageMainThread, type TraceEvent, type Work } from '../lib/traceWork';

const GOAL_MS = 1.0;
const FRAME_MS = 1000 / 60;
/** Windows per screen; Home and Detail take turns, one window each. */
const WINDOWS = 6;
const WINDOW_MS = 5_000;
const SETTLE_MS = 2_000;
/** After a tab change, before its window: the screen's own first drawing is not a state's. */
const SHOWN_MS = 1_000;
const SCREENS = ['Home', 'Detail'] as const;
type Screen = (typeof SCREENS)[number];

// What Chromium records of the page's main thread: its tasks, their script,
// style, layout and paint, and each thread's name.
const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

// The controller observer's line for every published state; the count of
// these is the number of Connected states the views were handed.
const CONNECTED_LINE = /^onChange\(ConnectionController, .*nextState: Connected\(/;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Window {
  readonly work: Work;
  readonly states: number;
  /** Chromium's `Performance.getMetrics` script + layout + style, the figure's former reading. */
  readonly metricsMs: number;
}

async function traceWindow(
  browser: Browser,
  page: Page,
  origin: string,
  connectedStates: () => number,
  metrics: () => Promise<Readonly<Record<string, number>>>,
): Promise<Window> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const before = await metrics();
  const statesBefore = connectedStates();
  await pause(WINDOW_MS);
  const states = connectedStates() - statesBefore;
  const after = await metrics();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  if (states === 0) throw new Error('no Connected state was published in a window');
  const { pid, tid } = pageMainThread(trace.traceEvents, origin);
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    work: mainThreadWork(trace.traceEvents, pid, tid),
    states,
    metricsMs: delta('ScriptDuration') + delta('LayoutDuration') + delta('RecalcStyleDuration'),
  };
}

function screenResult(screen: Screen, windows: readonly Window[]): FigureResult {
  const perState = windows.map((w) => w.work.total / w.states);
  const summary = summarise(perState);
  const states = windows.reduce((sum, w) => sum + w.states, 0);
  const per = (pick: (w: Window) => number) =>
    (windows.reduce((sum, w) => sum + pick(w), 0) / states).toFixed(2);
  const former = summarise(windows.map((w) => w.metricsMs / w.states));
  return {
    figure: `Main thread per Connected state, ${screen} shown, Chromium (vs a 60 Hz frame)`,
    unit: 'ms',
    app: summary,
    reference: exactly(FRAME_MS),
    ratio: summary.median / FRAME_MS,
    goal: `<= ${GOAL_MS} ms`,
    met: summary.median <= GOAL_MS,
    notes: [
      `${states} Connected states in ${windows.length} windows of ${WINDOW_MS / 1000} s, ` +
        `median of the windows; per state: script ${per((w) => w.work.script)} ms, ` +
        `layout ${per((w) => w.work.layout)} ms, paint ${per((w) => w.work.paint)} ms, ` +
        `style and the rest of those tasks ${per((w) => w.work.other)} ms ` +
        `(every main-thread task of the page, whole, from Chromium's trace)`,
      `Performance.getMetrics script + layout + style in the same windows (the former ` +
        `reading, traced): median ${former.median.toFixed(2)} ms per state`,
    ],
  };
}

/**
 * Main-thread work of the page while connected on the simulated engine,
 * divided by the Connected states published meanwhile, with Home shown and
 * with Detail shown in turn: everything the page's renderer main thread did
 * for the page (script, style, layout, paint; Chromium's trace), not the
 * harness's own protocol tasks.
 */
export async function mainThreadFigures(
  browser: Browser,
  app: StaticServer,
): Promise<FigureResult[]> {
  const { context, page } = await freshPage(browser, buttonSelector('Connect'));
  try {
    let connectedStates = 0;
    page.on('console', (message) => {
      if (CONNECTED_LINE.test(message.text())) connectedStates += 1;
    });
    await page.goto(app.origin);
    await sighting(page);
    await watchFor(page, buttonSelector('Disconnect'));
    await page.click(buttonSelector('Connect'));
    await sighting(page);
    await pause(SETTLE_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
    };
    const windows: Record<Screen, Window[]> = { Home: [], Detail: [] };
    for (let i = 0; i < WINDOWS; i += 1) {
      for (const screen of SCREENS) {
        await page.click(`[role="tab"][aria-label="${screen}"]`);
        await pause(SHOWN_MS);
        windows[screen].push(
          await traceWindow(browser, page, app.origin, () => connectedStates, metrics),
        );
      }
    }
    return SCREENS.map((screen) => screenResult(screen, windows[screen]));
  } finally {
    await context.close();
  }
}
