import type { Browser } from '@playwright/test';

import { freshPage, sighting } from './browser';
import type { Wanted } from './paintCheck';

/** What ran of a page's bundles by the frame that first showed the watched element. */
export interface Evaluated {
  /** Modules whose factory ran, of the modules the bundles define. */
  readonly modules: number;
  readonly ofModules: number;
  /** Functions of the bundles called at least once, module factories among them. */
  readonly functions: number;
}

// Metro wraps each module as `__d(function(g,r,i,a,m,e,d){…},id,[deps])`;
// the factory runs when the module is first required.
const FACTORY = /__d\(function\(/g;

interface FunctionCoverage {
  readonly ranges: readonly { readonly startOffset: number; readonly count: number }[];
}

interface ScriptCoverage {
  readonly url: string;
  readonly functions: readonly FunctionCoverage[];
}

/** Where each module's factory starts in a bundle's text. */
export function factoryOffsets(bundle: string): Set<number> {
  const starts = new Set<number>();
  for (const match of bundle.matchAll(FACTORY)) starts.add(match.index + '__d('.length);
  return starts;
}

/** Counts, from the functions' call counts, what of one bundle ran. */
export function countEvaluated(bundle: string, functions: readonly FunctionCoverage[]): Evaluated {
  const factories = factoryOffsets(bundle);
  let modules = 0;
  let called = 0;
  for (const fn of functions) {
    const whole = fn.ranges[0];
    // The script's own top level is the function at offset 0 over the whole text.
    if (whole === undefined || whole.count === 0 || whole.startOffset === 0) continue;
    called += 1;
    if (factories.has(whole.startOffset)) modules += 1;
  }
  return { modules, ofModules: factories.size, functions: called };
}

/**
 * Stops the page, through the attached debugger, in the animation frame in
 * which `target` is first painted (the check the timed runs' probe makes, of
 * `PAINT_CHECK`), so nothing the page does after that frame is counted. Plain
 * script text, as the probe is.
 */
function pauseAtFrame(target: Wanted): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  function frame() {
    if (window.__benchPainted(target)) {
      debugger;
      return;
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;
}

/**
 * One fresh load with Chromium's precise coverage (call counts) on, taken
 * while the page stands still in the frame that first paints `target`.
 */
export async function evaluatedBeforeFirstFrame(
  browser: Browser,
  origin: string,
  target: Wanted,
): Promise<Evaluated> {
  const { context, page } = await freshPage(browser, target);
  try {
    await context.addInitScript({ content: pauseAtFrame(target) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Debugger.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    const atFrame = new Promise<ScriptCoverage[]>((resolve, reject) => {
      cdp.once('Debugger.paused', () => {
        const taken = cdp.send('Profiler.takePreciseCoverage') as unknown as Promise<{
          result: ScriptCoverage[];
        }>;
        taken
          .then(async ({ result }) => {
            await cdp.send('Debugger.resume');
            resolve(result);
          })
          .catch(reject);
      });
    });
    await page.goto(origin, { waitUntil: 'commit' });
    // A page that never shows the element fails with the sighting's timeout.
    const result = await Promise.race([atFrame, sighting(page).then(() => atFrame)]);
    const totals = { modules: 0, ofModules: 0, functions: 0 };
    for (const script of result) {
      if (!script.url.includes('/_expo/static/js/')) continue;
      const bundle = await (await fetch(script.url)).text();
      const counted = countEvaluated(bundle, script.functions);
      totals.modules += counted.modules;
      totals.ofModules += counted.ofModules;
      totals.functions += counted.functions;
    }
    return totals;
  } finally {
    await context.close();
  }
}
