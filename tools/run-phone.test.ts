/*
 * These tests check the order of the Expo commands behind the phone scripts and the cleanup after
 * a failed prebuild. Each test gets a fresh project holding the script and an executable `npx`
 * that logs its arguments. `runPhone` starts the script there and returns its exit status, its
 * stdout and the logged calls in order.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The script runs from a copy in a scratch project whose npx stands in for
// Expo: a prebuild makes the platform's folder, as Expo's does before its
// config plugins run, and fails when the test says so.
let project: string;
let npxLog: string;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'tarnwick-phone-'));
  mkdirSync(join(project, 'tools'));
  mkdirSync(join(project, 'bin'));
  // The script takes the folder above its own as the project root, so running the copy keeps its
  // recursive delete of the platform folder inside the scratch project.
  copyFileSync(join(__dirname, 'run-phone.mjs'), join(project, 'tools', 'run-phone.mjs'));
  npxLog = join(project, 'npx.log');
  const npx = join(project, 'bin', 'npx');
  writeFileSync(
    npx,
    `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(npxLog)}, JSON.stringify(args) + '\\n');
if (args[2] === 'prebuild') {
  const dir = path.join(process.cwd(), args.at(-1));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'template.txt'), 'left by the template');
  process.exit(Number(process.env.PREBUILD_EXIT ?? '0'));
}
process.exit(0);
`,
  );
  chmodSync(npx, 0o755);
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

function runPhone(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [join(project, 'tools', 'run-phone.mjs'), ...args], {
    cwd: project,
    env: { ...process.env, ...env, PATH: join(project, 'bin') },
    encoding: 'utf8',
  });
  const calls = existsSync(npxLog)
    ? readFileSync(npxLog, 'utf8')
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line) as string[])
    : [];
  return { status: result.status, output: result.stdout, calls };
}

describe('npm run android / ios', () => {
  it.each(['android', 'ios'])(
    'prebuilds %s clean, then runs it with the options given',
    (platform) => {
      const run = runPhone([platform, '--device', 'Pixel']);

      expect(run.calls).toEqual([
        ['--no-install', 'expo', 'prebuild', '--clean', '--platform', platform],
        ['--no-install', 'expo', `run:${platform}`, '--device', 'Pixel'],
      ]);
      expect(run.status).toBe(0);
    },
  );

  it('removes what a failed prebuild left and stops before the build', () => {
    const run = runPhone(['android'], { PREBUILD_EXIT: '1' });

    expect(existsSync(join(project, 'android'))).toBe(false);
    // The single call is the prebuild; a second would mean `run:android` had started anyway.
    expect(run.calls).toHaveLength(1);
    expect(run.output).toContain('the android prebuild failed');
    expect(run.status).toBe(1);
  });
});
