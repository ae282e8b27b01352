// Two web exports of the app side by side, alternating, on the cold-start
// figure: how much one change moves it, free of the machine's drift between
// two separate runs.
//
//   npx tsx bench/ab.ts <export before> <export after> [runs]
import { loadavg } from 'node:os';

import { APP_FIRST_SCREEN, coldStart } from './figures/coldStart';
import { launchBrowser } from './lib/browser';
import { StaticServer } from './lib/staticServer';
import { alternate, summarise, type Summary } from './lib/stats';

async function main(): Promise<void> {
  const [before, after, runsText] = process.argv.slice(2);
  if (before === undefined || after === undefined) {
    throw new Error('usage: npx tsx bench/ab.ts <export before> <export after> [runs]');
  }
  const runs = Number(runsText ?? '21');
  const [browser, a, b] = await Promise.all([
    launchBrowser(),
    StaticServer.start(before),
    StaticServer.start(after),
  ]);
  const start = loadavg();
  try {
    const samples = await alternate(
      runs,
      2,
      () => coldStart(browser, b.origin, APP_FIRST_SCREEN),
      () => coldStart(browser, a.origin, APP_FIRST_SCREEN),
    );
    const text = ({ median, min, max, runs: n }: Summary) =>
      `${median.toFixed(1)} ms (${min.toFixed(1)} – ${max.toFixed(1)}, ${n} runs)`;
    const ofAfter = summarise(samples.app);
    const ofBefore = summarise(samples.reference);
    console.log(
      `${new Date().toISOString()} first screen painted: before ${text(ofBefore)}, ` +
        `after ${text(ofAfter)}, ${(ofAfter.median / ofBefore.median).toFixed(3)}x; ` +
        `load ${start.map((v) => v.toFixed(1)).join(' ')} -> ${loadavg()
          .map((v) => v.toFixed(1))
          .join(' ')}`,
    );
  } finally {
    await browser.close();
    await a.stop();
    await b.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
