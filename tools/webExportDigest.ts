import { createHash, type Hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Everything `expo export --platform web` reads from the project: the app's
 * sources and files, the bundler's and Babel's settings with our Metro steps,
 * the step that draws the first screen into the page,
 * the Expo config, and the installed package set (through the lock file).
 */
export const WEB_EXPORT_INPUTS = [
  'src',
  'assets',
  'public',
  'tools/metro',
  'tools/prerender',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
] as const;

/**
 * Build settings come from TARNWICK_* variables; these few are read only by
 * the test runner and the tunnel host, never by the bundle.
 */
function isBuildSetting(name: string): boolean {
  if (!name.startsWith('TARNWICK_')) return false;
  return !(
    name.startsWith('TARNWICK_HOST_') ||
    name === 'TARNWICK_SKIP_E2E' ||
    name === 'TARNWICK_CHROMIUM'
  );
}

function addTree(hash: Hash, root: string, relative: string): void {
  const path = join(root, relative);
  if (!existsSync(path)) {
    hash.update(`missing ${relative}\0`);
    return;
  }
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) addTree(hash, root, join(relative, name));
    return;
  }
  hash.update(`file ${relative}\0`);
  hash.update(readFileSync(path));
  hash.update('\0');
}

/**
 * One digest of the export's inputs and the build settings in `env`: the
 * export in `dist/` is reused only while it was built from the same digest.
 * Settings enter as a digest too, so a secret among them is never written out.
 */
export function webExportDigest(
  root: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const hash = createHash('sha256');
  for (const input of WEB_EXPORT_INPUTS) addTree(hash, root, input);
  for (const name of Object.keys(env).filter(isBuildSetting).sort()) {
    hash.update(`setting ${name}=${env[name] ?? ''}\0`);
  }
  return hash.digest('hex');
}
