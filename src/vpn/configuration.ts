import type { ConfigAssetReader } from '../contract';

/** The default location's configuration, carried in the app's assets. */
export const DEFAULT_CONFIG_PATH = 'assets/config/config.o';
const ASSET_MARKER = 'assets/config/';

export type FetchText = (url: string) => Promise<string | undefined>;

/**
 * Only an absolute https URL is downloaded. Matching "https" anywhere would
 * fetch "http://host/https/x" in clear text and would take an inline
 * configuration that merely mentions an https address for a URL.
 */
function isDownloadPath(path: string): boolean {
  return /^https:\/\//i.test(path);
}

/**
 * The configuration text for a location's path: a download, the asset, or the
 * path itself as an inline text. A download answered with any status but 200
 * leaves the path as the text. Any path under the asset folder reads the one
 * carried asset, also after a download.
 */
export async function resolveConfiguration(
  path: string,
  fetchText: FetchText,
  readConfigAsset: ConfigAssetReader,
): Promise<string> {
  let text = path;
  if (isDownloadPath(path)) {
    const downloaded = await fetchText(path);
    if (downloaded !== undefined) text = downloaded;
  }
  if (path.includes(ASSET_MARKER)) text = await readConfigAsset();
  return text;
}
