#!/usr/bin/env node
// `npm run android` / `npm run ios`: always a clean prebuild first, so that a
// native project left by an earlier failed prebuild (Expo's template without
// our plugins' work, past the engine-library guard) is never built; a prebuild
// that fails takes away what it left.
//
//   node tools/run-phone.mjs android|ios [options for expo run:…]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const [platform, ...runOptions] = process.argv.slice(2);
if (platform !== 'android' && platform !== 'ios') {
  console.log('usage: node tools/run-phone.mjs android|ios [expo run options]');
  process.exit(2);
}
const root = new URL('..', import.meta.url).pathname;

/** @param {string[]} args */
function expo(args) {
  const result = spawnSync('npx', ['--no-install', 'expo', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

const prebuilt = expo(['prebuild', '--clean', '--platform', platform]);
if (prebuilt !== 0) {
  rmSync(join(root, platform), { recursive: true, force: true });
  console.log(`the ${platform} prebuild failed; the unfinished ${platform}/ it left is removed`);
  process.exit(prebuilt);
}
process.exit(expo([`run:${platform}`, ...runOptions]));
