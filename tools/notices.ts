/**
 * The open-source notices of what the app ships: every package whose code is
 * in the phone or browser bundles (read from their source maps), with its
 * licence text. The licences (MIT, BSD, Apache, ISC, OFL, GPL) require their
 * notice in every copy; the settings screen shows this list.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Notice {
  readonly name: string;
  readonly version: string;
  /** The package's own licence expression, as its package.json states it. */
  readonly licence: string;
  readonly text: string;
}

/** Where the texts live that a package does not carry itself. */
export const SUPPLIED_TEXTS = join(__dirname, 'notices');

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([._-][a-z0-9._-]*)?$/i;

/**
 * Packages published from React Native's own repository, under its licence,
 * without a copy of it: they take react-native's.
 */
const REACT_NATIVE_FAMILY = '@react-native/';

export class MissingLicenceError extends Error {
  override readonly name = 'MissingLicenceError';
}

/**
 * The package folders (relative to the project, such as
 * "node_modules/@scope/name" or "node_modules/a/node_modules/b") whose files
 * a bundle's source map lists.
 */
export function shippedPackageFolders(sources: readonly string[]): string[] {
  const folders = new Set<string>();
  for (const source of sources) {
    const path = source.replace(/^\/+/, '');
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const [first, second] = path.slice(at + 'node_modules/'.length).split('/');
    if (first === undefined || second === undefined) continue;
    folders.add(
      path.slice(0, at) + 'node_modules/' + (first.startsWith('@') ? `${first}/${second}` : first),
    );
  }
  return [...folders].sort();
}

interface PackageJson {
  readonly name: string;
  readonly version: string;
  readonly license?: unknown;
}

function licenceOf(pkg: PackageJson): string {
  const licence = pkg.license;
  if (typeof licence === 'string') return licence;
  if (typeof licence === 'object' && licence !== null && 'type' in licence) {
    return String(licence.type);
  }
  return 'UNKNOWN';
}

function licenceFiles(folder: string): string[] {
  return readdirSync(folder)
    .filter((file) => LICENCE_FILE.test(file))
    .sort();
}

function textsIn(folder: string, files: readonly string[]): string {
  return files.map((file) => readFileSync(join(folder, file), 'utf8').trim()).join('\n\n');
}

/** The supplied text's file for a package: "@scope/name" is kept as "@scope__name.txt". */
export function suppliedTextFile(name: string, texts = SUPPLIED_TEXTS): string {
  return join(texts, `${name.replace('/', '__')}.txt`);
}

/**
 * The notice of each package folder, in order of name and version. A package
 * without a licence file of its own takes React Native's (for its family) or
 * a text supplied under tools/notices/; with neither, this fails naming it.
 */
export function readNotices(
  projectRoot: string,
  folders: readonly string[],
  texts = SUPPLIED_TEXTS,
): Notice[] {
  const notices = new Map<string, Notice>();
  for (const folder of folders) {
    const absolute = join(projectRoot, folder);
    const pkg = JSON.parse(readFileSync(join(absolute, 'package.json'), 'utf8')) as PackageJson;
    let text = textsIn(absolute, licenceFiles(absolute));
    const supplied = suppliedTextFile(pkg.name, texts);
    if (text === '' && existsSync(supplied)) text = readFileSync(supplied, 'utf8').trim();
    if (text === '' && pkg.name.startsWith(REACT_NATIVE_FAMILY)) {
      const reactNative = join(projectRoot, 'node_modules', 'react-native');
      text = textsIn(reactNative, licenceFiles(reactNative));
    }
    if (text === '') {
      throw new MissingLicenceError(
        `${pkg.name}@${pkg.version} (${folder}) ships in the app without a licence text: ` +
          `put its licence, from its source repository, in ${supplied}.`,
      );
    }
    notices.set(`${pkg.name}@${pkg.version}`, {
      name: pkg.name,
      version: pkg.version,
      licence: licenceOf(pkg),
      text,
    });
  }
  return [...notices.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/** The asset the licences screen reads the list from (JSON, bundled as a file of its own). */
export const NOTICES_FILE = join(__dirname, '..', 'assets', 'licences', 'open-source.notices');

function exportWithMaps(
  projectRoot: string,
  out: string,
  platforms: readonly string[],
  env: NodeJS.ProcessEnv,
): string[] {
  const run = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: projectRoot, encoding: 'utf8', env },
  );
  if (run.status !== 0) throw new Error(`export failed:\n${run.stdout}\n${run.stderr}`);
  const maps = (readdirSync(out, { recursive: true }) as string[]).filter((file) =>
    file.endsWith('.map'),
  );
  return maps.flatMap((file) => sourcesOf(JSON.parse(readFileSync(join(out, file), 'utf8'))));
}

interface SourceMap {
  readonly sources?: readonly (string | null)[];
  /** An index map (the browser's split script): a map per section. */
  readonly sections?: readonly { readonly map: SourceMap }[];
}

/** The sources a source map lists, a plain map's or every section's of an index map. */
export function sourcesOf(map: SourceMap): string[] {
  const own = (map.sources ?? []).filter((source): source is string => typeof source === 'string');
  return [...own, ...(map.sections ?? []).flatMap((section) => sourcesOf(section.map))];
}

/**
 * Exports the bundles the app ships, with their source maps, offline: the
 * phone bundles into `out` and the browser's into `out`/web. Returns every
 * source their maps list.
 */
export function exportShippedSources(
  projectRoot: string,
  out: string,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const phone: NodeJS.ProcessEnv = { ...env, EXPO_OFFLINE: '1', CI: '1' };
  phone.TARNWICK_WEB = undefined;
  const browser: NodeJS.ProcessEnv = { ...phone, TARNWICK_WEB: '1' };
  return [
    ...exportWithMaps(projectRoot, out, ['android', 'ios'], phone),
    ...exportWithMaps(projectRoot, join(out, 'web'), ['web'], browser),
  ];
}
