/*
 * Hashes a small throwaway project before and after a change, to pin down which files and settings
 * move the digest. The project is rebuilt for each test, so an edit in one cannot reach the next.
 * Nothing is bundled; only file paths, contents and setting values matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { webExportDigest } from './webExportDigest';

let project: string;

/**
 * Needs `project` set by `beforeEach`; it creates parent folders and overwrites an existing file.
 */
function write(relative: string, text: string): void {
  mkdirSync(dirname(join(project, relative)), { recursive: true });
  writeFileSync(join(project, relative), text);
}

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'tarnwick-digest-'));
  // Inputs left out here, such as `babel.config.js`, are hashed as missing; `README.md` is outside
  // the inputs.
  for (const file of [
    'src/app.ts',
    'assets/icons/home.svg',
    'public/index.html',
    'tools/metro/splitPageScript.js',
    'tools/prerender/firstScreen.ts',
    'metro.config.js',
    'app.config.ts',
    'package-lock.json',
    'README.md',
  ]) {
    write(file, `first ${file}`);
  }
});

afterEach(() => rmSync(project, { recursive: true, force: true }));

const settings = { TARNWICK_CATALOG_URL: 'https://127.0.0.1/tarnwick_vpn/config.json' };

describe('the digest of the web export', () => {
  it.each([
    ['a source file', 'src/app.ts'],
    ['a Metro step of ours', 'tools/metro/splitPageScript.js'],
    ['the step drawing the first screen', 'tools/prerender/firstScreen.ts'],
    ["the bundler's settings", 'metro.config.js'],
    ['the Expo config', 'app.config.ts'],
    ['the installed packages', 'package-lock.json'],
    ['a new source file', 'src/new.ts'],
  ])('changes with %s', (_what, file) => {
    // `src/new.ts` does not exist yet at this point, so its case proves that an added file counts.
    const before = webExportDigest(project, settings);
    write(file, 'changed');
    expect(webExportDigest(project, settings)).not.toBe(before);
  });

  it('changes with a build setting, and not with settings the bundle never reads', () => {
    const before = webExportDigest(project, settings);

    // The three TARNWICK names are excluded by `isBuildSetting`, and `PATH` lacks the prefix.
    expect(
      webExportDigest(project, {
        ...settings,
        TARNWICK_SKIP_E2E: '1',
        TARNWICK_CHROMIUM: '/usr/bin/chromium',
        TARNWICK_HOST_PORT: '9000',
        PATH: '/bin',
      }),
    ).toBe(before);
    expect(
      webExportDigest(project, { TARNWICK_CATALOG_URL: 'https://127.0.0.1/other.json' }),
    ).not.toBe(before);
    // Only the prefix `TARNWICK_HOST_` is excluded, so a name ending in `_HOST` still counts.
    expect(webExportDigest(project, { ...settings, TARNWICK_PROBE_HOST: '127.0.0.1' })).not.toBe(
      before,
    );
  });

  it('stays the same for the same inputs and for files the export never reads', () => {
    const before = webExportDigest(project, settings);
    write('README.md', 'changed');
    expect(webExportDigest(project, settings)).toBe(before);
  });
});
