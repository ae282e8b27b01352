/**
 * The phone bundles, as `expo export` makes them for Android and iOS. The
 * browser tests never bundle the phone twins of the adapters (`x.ts` beside
 * `x.web.ts`); this does, offline, into a folder of its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportShippedSources, NOTICES_FILE, readNotices, shippedPackageFolders } from './notices';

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

  // Both 18 letters, as the operator's are.
  const credentials = { username: 'qzxjvkwpmtrbhylgnd', password: 'wvkqjzpxhtbmrdgylf' };
  let sources: string[] = [];
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TARNWICK_ENGINE_USERNAME: credentials.username,
    TARNWICK_ENGINE_PASSWORD: credentials.password,
  };
  childEnv.TARNWICK_WEB = undefined;

  it('build for Android and iOS, each with the default configuration, the pictures and the engine credentials', () => {
    sources = exportShippedSources(projectRoot, out, childEnv);

    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Partial<Record<string, PlatformMetadata>>;
    };
    for (const platform of ['android', 'ios']) {
      const files = metadata.fileMetadata[platform];
      expect([platform, files !== undefined]).toEqual([platform, true]);
      const bundle = join(out, files?.bundle ?? 'missing');
      expect(existsSync(bundle) && statSync(bundle).size > 100_000).toBe(true);
      const extensions = new Set(files?.assets.map((asset) => asset.ext));
      // config.o is the default location's configuration; the open-source notices;
      // map.png, the icons and the font.
      for (const ext of ['o', 'notices', 'png', 'svg', 'ttf']) {
        expect([platform, ext, extensions.has(ext)]).toEqual([platform, ext, true]);
      }
      // The bundler wrote them into the script, where the engine adapter reads them.
      const script = readFileSync(bundle, 'latin1');
      expect([platform, script.includes(credentials.username)]).toEqual([platform, true]);
      expect([platform, script.includes(credentials.password)]).toEqual([platform, true]);
    }
  });

  it('ship only packages whose licence texts are in the open-source notices the settings screen lists', () => {
    expect(sources.length).toBeGreaterThan(0);
    const committed = JSON.parse(readFileSync(NOTICES_FILE, 'utf8')) as unknown;
    // Run `npm run generate:notices` after a change of dependencies.
    expect(committed).toEqual(readNotices(projectRoot, shippedPackageFolders(sources)));
  });

  it('keep the engine credentials out of the app config that expo-constants writes into the app', () => {
    // expo-constants embeds the public config, as this prints it.
    const run = spawnSync(
      process.execPath,
      [
        join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
        'config',
        '--type',
        'public',
        '--json',
      ],
      { cwd: projectRoot, encoding: 'utf8', env: childEnv },
    );
    if (run.status !== 0) throw new Error(`config failed:\n${run.stdout}\n${run.stderr}`);
    const config = JSON.parse(run.stdout) as { extra?: Record<string, unknown> };
    expect(config.extra?.androidPackage).toBe('com.pellamar.tarnwick_vpn');
    expect(run.stdout).not.toContain(credentials.username);
    expect(run.stdout).not.toContain(credentials.password);
  });
});
