import { execFileSync } from 'node:child_process';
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
  execFileSync(
    'npx',
    ['--no-install', 'expo', 'export', '--platform', 'web', '--output-dir', webDist],
    { cwd: root, stdio: 'inherit', env },
  );
  writeFileSync(builtFrom, digest);
}
