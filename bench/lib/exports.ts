import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot, runQuietly } from './child';

export const outRoot = join(repoRoot, 'bench', 'out');
export const appExport = join(outRoot, 'app-web');
export const baselineExport = join(repoRoot, 'bench', 'baseline', 'dist');
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

async function exportPlatform(
  projectRoot: string,
  outputDir: string,
  platform: 'web' | 'android',
  env: Readonly<Record<string, string | undefined>>,
): Promise<void> {
  rmSync(outputDir, { recursive: true, force: true });
  const { code, log } = await runQuietly(
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', outputDir],
    // CI=1 keeps Metro from watching and prompting; offline keeps it from the network.
    { cwd: projectRoot, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  const made = join(outputDir, platform === 'web' ? 'index.html' : 'metadata.json');
  if (code !== 0 || !existsSync(made)) {
    throw new Error(`expo export in ${projectRoot} failed (${code}):\n${log.slice(-3000)}`);
  }
}

const APP_WEB_SETTINGS = { TARNWICK_WEB: '1' } as const;

/** The app's web export as `npm run build:web` makes it: Expo's export, then its first screen drawn in. */
async function exportAppForWeb(): Promise<void> {
  await exportPlatform(repoRoot, appExport, 'web', APP_WEB_SETTINGS);
  const { code, log } = await runQuietly(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'tools', 'prerender', 'run.ts'), appExport],
    { cwd: repoRoot, env: { ...process.env, ...APP_WEB_SETTINGS, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (code !== 0)
    throw new Error(`drawing the first screen failed (${code}):\n${log.slice(-3000)}`);
}

/** The app's web export alone, made afresh unless BENCH_REUSE_EXPORTS=1 finds one. */
export async function buildAppExport(log: (line: string) => void): Promise<void> {
  if (process.env.BENCH_REUSE_EXPORTS === '1' && existsSync(join(appExport, 'index.html'))) return;
  log('exporting the app for the web');
  await exportAppForWeb();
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
    jobs.push(exportAppForWeb());
  }
  if (!reuse || !existsSync(join(baselineExport, 'index.html'))) {
    log('exporting the baseline for the web');
    jobs.push(exportPlatform(join(repoRoot, 'bench', 'baseline'), baselineExport, 'web', {}));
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

export const appAndroidExport = join(outRoot, 'app-android');
export const baselineAndroidExport = join(outRoot, 'baseline-android');

/**
 * Both Android exports, as `expo export --platform android` makes them (Metro,
 * then Hermes' own compiler from the react-native packages): the app's phone
 * build and the one-View app's, each with its Metro settings.
 */
export async function buildAndroidExports(log: (line: string) => void): Promise<void> {
  const reuse = process.env.BENCH_REUSE_EXPORTS === '1';
  const made = (dir: string) => reuse && existsSync(join(dir, 'metadata.json'));
  const jobs: Promise<void>[] = [];
  if (!made(appAndroidExport)) {
    log('exporting the app for Android');
    jobs.push(exportPlatform(repoRoot, appAndroidExport, 'android', { TARNWICK_WEB: undefined }));
  }
  if (!made(baselineAndroidExport)) {
    log('exporting the baseline for Android');
    jobs.push(
      exportPlatform(join(repoRoot, 'bench', 'baseline'), baselineAndroidExport, 'android', {}),
    );
  }
  await Promise.all(jobs);
}
