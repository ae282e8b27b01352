import type { Browser } from '@playwright/test';

import { buttonSelector, freshPage, sighting, watchFor } from '../lib/browser';
import type { FigureResult } from '../lib/figure';
import type { StaticServer } from '../lib/staticServer';
import { exactly, summarise } from '../lib/stats';

const GOAL_MS = 1.5;
const FRAME_MS = 1000 / 60;
const WINDOWS = 10;
const WINDOW_MS = 5_000;
const SETTLE_MS = 2_000;

// The controller observer's line for every published state; the count of
// these is the number of Connected states the views were handed.
const CONNECTED_LINE = /^onChange\(ConnectionController, .*nextState: Connected\(/;

type Metrics = Readonly<Record<string, number>>;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Main-thread time while connected on the simulated engine, divided by the
 * Connected states published meanwhile, from Chromium's own accounting
 * (`Performance.getMetrics`): script, style and layout, the work a state
 * causes in the page. Everything the main thread did (TaskDuration, which
 * also holds paint and the protocol traffic of this harness) is in the notes.
 */
export async function mainThreadFigure(browser: Browser, app: StaticServer): Promise<FigureResult> {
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
    const metrics = async (): Promise<Metrics> => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
    };
    const perState: number[] = [];
    const totals = { task: 0, script: 0, layout: 0, style: 0, states: 0 };
    for (let i = 0; i < WINDOWS; i += 1) {
      const before = await metrics();
      const statesBefore = connectedStates;
      await pause(WINDOW_MS);
      const after = await metrics();
      const states = connectedStates - statesBefore;
      if (states === 0) throw new Error('no Connected state was published in a window');
      const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
      const script = delta('ScriptDuration');
      const layout = delta('LayoutDuration');
      const style = delta('RecalcStyleDuration');
      perState.push((script + layout + style) / states);
      totals.task += delta('TaskDuration');
      totals.script += script;
      totals.layout += layout;
      totals.style += style;
      totals.states += states;
    }
    const appSummary = summarise(perState);
    const per = (total: number) => (total / totals.states).toFixed(2);
    return {
      figure: 'Main-thread script + layout per Connected state, Chromium (vs a 60 Hz frame)',
      unit: 'ms',
      app: appSummary,
      reference: exactly(FRAME_MS),
      ratio: appSummary.median / FRAME_MS,
      goal: `<= ${GOAL_MS} ms`,
      met: appSummary.median <= GOAL_MS,
      notes: [
        `${totals.states} Connected states in ${WINDOWS} windows of ${WINDOW_MS / 1000} s after ` +
          `${SETTLE_MS / 1000} s connected; per state: script ${per(totals.script)} ms, ` +
          `layout and style ${per(totals.layout + totals.style)} ms`,
        `all main-thread tasks (paint, compositing set-up, timers, the harness's protocol traffic): ` +
          `${per(totals.task)} ms per state`,
      ],
    };
  } finally {
    await context.close();
  }
}
