import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appAndroidExport, baselineAndroidExport, buildAndroidExports } from '../lib/exports';
import { ratioOf, type FigureResult } from '../lib/figure';
import { exactly } from '../lib/stats';

const GOAL = 1.2;
/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Android bundle of an export, checked to be Hermes bytecode. */
function androidBundle(dir: string): { file: string; bytes: number } {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle;
  if (bundle === undefined) throw new Error(`${dir} holds no Android bundle`);
  const file = join(dir, bundle);
  if (!readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`${file} is not Hermes bytecode`);
  }
  return { file: bundle, bytes: statSync(file).size };
}

/** What a phone downloads and maps: the Android bundle's Hermes bytecode, app against one-View app. */
export async function phoneBundleFigure(log: (line: string) => void): Promise<FigureResult> {
  await buildAndroidExports(log);
  const app = androidBundle(appAndroidExport);
  const baseline = androidBundle(baselineAndroidExport);
  const appMb = exactly(app.bytes / 1e6);
  const baselineMb = exactly(baseline.bytes / 1e6);
  const ratio = ratioOf(appMb, baselineMb);
  return {
    figure: 'Android bundle, Hermes bytecode (vs one-View app)',
    unit: 'MB',
    app: appMb,
    reference: baselineMb,
    ratio,
    goal: `<= ${GOAL}x`,
    met: ratio <= GOAL,
    notes: [
      `expo export --platform android for both, the same Metro settings; ` +
        `app ${app.file} ${app.bytes} bytes, one-View app ${baseline.file} ${baseline.bytes} bytes`,
    ],
  };
}
