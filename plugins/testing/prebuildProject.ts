/**
 * Expo's prebuild, offline, in a throwaway copy of the project: what the
 * prebuild tests run and read.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const projectRoot = join(__dirname, '..', '..');
// Generated, installed or machine-specific: never part of what a clone holds.
const SKIPPED = new Set([
  '.git',
  'node_modules',
  '.node',
  'android',
  'ios',
  'dist',
  'test-results',
  'playwright-report',
  '.expo',
  join('native', 'jniLibs'),
  join('bench', 'out'),
  join('host', '.run'),
  'build',
]);
const copies: string[] = [];

export function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'tarnwick-prebuild-'));
  copies.push(copy);
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(projectRoot, source);
      return !SKIPPED.has(path) && !path.startsWith(`dist-`) && !path.includes(`${sep}.expo`);
    },
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

export interface Prebuild {
  readonly status: number | null;
  readonly output: string;
}

export function prebuild(
  copy: string,
  platform: 'android' | 'ios',
  env: Record<string, string> = {},
) {
  // Only the settings a case names: a developer's own must not leak in.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (/^(TARNWICK_|EXPO_)/.test(name)) childEnv[name] = undefined;
  }
  Object.assign(childEnv, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...env,
  });
  const result = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      platform,
    ],
    {
      cwd: copy,
      encoding: 'utf8',
      env: childEnv,
    },
  );
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` } satisfies Prebuild;
}

export function expectSucceeded(run: Prebuild): void {
  if (run.status !== 0) throw new Error(`prebuild failed (${String(run.status)}):\n${run.output}`);
}

export const text = (copy: string, path: string) => readFileSync(join(copy, path), 'utf8');
/** For each test file's afterAll. */
export function removeProjectCopies(): void {
  for (const copy of copies.splice(0)) rmSync(copy, { recursive: true, force: true });
}

/** A copy prebuilt for Android with the given settings, and its manifest as read. */
export async function prebuiltAndroid(env: Record<string, string>): Promise<{
  readonly copy: string;
  readonly manifest: AndroidConfig.Manifest.AndroidManifest;
}> {
  const copy = projectCopy();
  expectSucceeded(prebuild(copy, 'android', env));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android/app/src/main/AndroidManifest.xml'),
  );
  return { copy, manifest };
}
