import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webExportDigest } from '../../tools/webExportDigest';

export const root = resolve(__dirname, '..', '..');
export const webDist = join(root, 'dist');
/** The digest of the inputs the export in `dist/` was built from. */
const builtFrom = join(webDist, '.inputs-digest');

/** Builds the web export once per run, unless `dist/` was built from these very inputs. */
export default function globalSetup(): void {
  const env = { ...process.env, TARNWICK_WEB: '1', EXPO_OFFLINE: '1', CI: '1' };
  const digest = webExportDigest(root, env);
  if (existsSync(builtFrom) && readFileSync(builtFrom, 'utf8') === digest) return;
  // A failed build must not leave an old digest beside a half-written export.
  rmSync(builtFrom, { force: true });
  mkdirSync(webDist, { recursive: true });
  console.log('building the web export for the browser tests');
  const build = spawnSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', webDist],
    { cwd: root, env, encoding: 'utf8' },
  );
  // A good build's list of bundles and assets says nothing a reader of the run needs.
  if (build.status !== 0) {
    process.stdout.write(build.stdout);
    process.stderr.write(build.stderr);
    throw new Error(`the web export failed (status ${String(build.status)})`);
  }
  // Then the first screen is drawn into the page, as `npm run build:web` does.
  const drawn = spawnSync('npx', ['--no-install', 'tsx', 'tools/prerender/run.ts', webDist], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (drawn.status !== 0) {
    process.stdout.write(drawn.stdout);
    process.stderr.write(drawn.stderr);
    throw new Error(`drawing the first screen failed (status ${String(drawn.status)})`);
  }
  writeFileSync(builtFrom, digest);
}
