import { readFile } from 'node:fs/promises';

import type { ControlLocation } from './controlProtocol';

/** A catalog entry as the command line needs it: its name, and where its configuration comes from. */
export interface CatalogLocation extends ControlLocation {
  readonly path: string;
}

class LocationError extends Error {
  override readonly name = 'LocationError';
}

/**
 * The entries of the catalog the host serves its pages. Entries without a
 * name or a path are left out, as the app leaves them out of its sheet.
 */
export function catalogLocations(text: string): CatalogLocation[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    throw new LocationError('the catalog is not JSON');
  }
  const configs =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>).configs
      : undefined;
  if (!Array.isArray(configs)) throw new LocationError('the catalog has no "configs" list');
  const out: CatalogLocation[] = [];
  for (const entry of configs as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { name, countryLabel, path } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || name === '' || typeof path !== 'string' || path === '')
      continue;
    out.push({ name, countryLabel: typeof countryLabel === 'string' ? countryLabel : '', path });
  }
  return out;
}

const ASSET_MARKER = 'assets/config/';
const DOWNLOAD_DEADLINE_MS = 20_000;
const MAX_CONFIG_BYTES = 1024 * 1024;

export interface ConfigSources {
  /** The configuration carried with the app, for paths under its asset folder. */
  readonly assetFile: string;
  readonly fetch?: typeof fetch;
}

/**
 * The configuration text of a location, the way the app resolves it: an
 * https address is downloaded, a path under the asset folder reads the
 * carried file, anything else is the text itself. The result goes through
 * the same configuration check as a page's before openvpn sees it.
 */
export async function configurationOf(
  location: CatalogLocation,
  sources: ConfigSources,
): Promise<string> {
  const { path } = location;
  if (path.includes(ASSET_MARKER)) return readFile(sources.assetFile, 'utf8');
  if (!/^https:\/\//i.test(path)) return path;
  const response = await (sources.fetch ?? fetch)(path, {
    signal: AbortSignal.timeout(DOWNLOAD_DEADLINE_MS),
    redirect: 'error',
  });
  if (!response.ok) {
    throw new LocationError(`the configuration download answered ${String(response.status)}`);
  }
  const body = await response.text();
  if (Buffer.byteLength(body) > MAX_CONFIG_BYTES) {
    throw new LocationError('the downloaded configuration is too long');
  }
  return body;
}

/** The entry a connect names, or the first when it names none. */
export function pickLocation(
  locations: readonly CatalogLocation[],
  wanted: string | undefined,
): CatalogLocation {
  if (wanted === undefined) {
    const first = locations[0];
    if (first === undefined) throw new LocationError('the catalog has no location');
    return first;
  }
  const found = locations.find((entry) => entry.name === wanted);
  if (found === undefined) throw new LocationError(`no location is called "${wanted}"`);
  return found;
}
