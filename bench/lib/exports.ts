import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot, runQuietly } from './child';

export const outRoot = join(repoRoot, 'bench', 'out');
export const appExport = join(outRoot, 'app-web');
export const baselineExport = join(repoRoot, 'bench', 'baseline', 'dist');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

async function exportWeb(
  projectRoot: string,
  outputDir: string,
  env: Readonly<Record<string, string>>,
): Promise<void> {
  rmSync(outputDir, { recursive: true, force: true });
  const { code, log } = await runQuietly(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir],
    // CI=1 keeps Metro from watching and prompting; offline keeps it from the network.
    { cwd: projectRoot, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (code !== 0 || !existsSync(join(outputDir, 'index.html'))) {
    throw new Error(`expo export in ${projectRoot} failed (${code}):\n${log.slice(-3000)}`);
  }
}

/** The app's web export alone, made afresh unless BENCH_REUSE_EXPORTS=1 finds one. */
export async function buildAppExport(log: (line: string) => void): Promise<void> {
  if (process.env.BENCH_REUSE_EXPORTS === '1' && existsSync(join(appExport, 'index.html'))) return;
  log('exporting the app for the web');
  await exportWeb(repoRoot, appExport, { TARNWICK_WEB: '1' });
}

/**
 * Both web exports, made by the same Expo and Metro: the app as `npm run
 * build:web` makes it, and the one-view baseline from its own project folder
 * (which resolves the app's installed packages through its Metro settings).
 * BENCH_REUSE_EXPORTS=1 keeps exports already there.
 */
export async function buildExports(log: (line: string) => void): Promise<void> {
  const reuse = process.env.BENCH_REUSE_EXPORTS === '1';
  const jobs: Promise<void>[] = [];
  if (!reuse || !existsSync(join(appExport, 'index.html'))) {
    log('exporting the app for the web');
    jobs.push(exportWeb(repoRoot, appExport, { TARNWICK_WEB: '1' }));
  }
  if (!reuse || !existsSync(join(baselineExport, 'index.html'))) {
    log('exporting the baseline for the web');
    jobs.push(exportWeb(join(repoRoot, 'bench', 'baseline'), baselineExport, {}));
  }
  await Promise.all(jobs);
}

/** Every file under `dir` whose name ends in `ending`. */
export function filesEndingIn(dir: string, ending: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesEndingIn(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}
