/**
 * The phone bundles, as `expo export` makes them for Android and iOS. The
 * browser tests never bundle the phone twins of the adapters (`x.ts` beside
 * `x.web.ts`); this does, offline, into a folder of its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Two Metro bundles with Hermes; a loaded machine needs minutes.
jest.setTimeout(300_000);

const projectRoot = join(__dirname, '..');

interface PlatformMetadata {
  readonly bundle: string;
  readonly assets: readonly { readonly path: string; readonly ext: string }[];
}

describe('the phone bundles', () => {
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-phone-export-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('build for Android and iOS, each with the default configuration and the pictures', () => {
    const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    childEnv.TARNWICK_WEB = undefined;
    const run = spawnSync(
      process.execPath,
      [
        join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        out,
      ],
      { cwd: projectRoot, encoding: 'utf8', env: childEnv },
    );
    if (run.status !== 0) throw new Error(`export failed:\n${run.stdout}\n${run.stderr}`);

    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Partial<Record<string, PlatformMetadata>>;
    };
    for (const platform of ['android', 'ios']) {
      const files = metadata.fileMetadata[platform];
      expect([platform, files !== undefined]).toEqual([platform, true]);
      const bundle = join(out, files?.bundle ?? 'missing');
      expect(existsSync(bundle) && statSync(bundle).size > 100_000).toBe(true);
      const extensions = new Set(files?.assets.map((asset) => asset.ext));
      // config.o is the default location's configuration; map.png, the icons and the font.
      for (const ext of ['o', 'png', 'svg', 'ttf']) {
        expect([platform, ext, extensions.has(ext)]).toEqual([platform, ext, true]);
      }
    }
  });
});
