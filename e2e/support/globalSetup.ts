import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..', '..');
export const webDist = join(root, 'dist');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    newest = Math.max(newest, stat.isDirectory() ? newestMtime(path) : stat.mtimeMs);
  }
  return newest;
}

/** Builds the web export once per run, unless it is newer than every source file. */
export default function globalSetup(): void {
  const marker = join(webDist, 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'assets')),
    newestMtime(join(root, 'public')),
  );
  if (existsSync(marker) && statSync(marker).mtimeMs > sources) return;
  mkdirSync(webDist, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TARNWICK_WEB: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}
