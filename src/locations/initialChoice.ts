import type { CurrentLocation } from './CurrentLocation';
// The build facts alone: the folder's index also reads Expo's settings, which logic must not load.
import { installedBundleVersion } from '../config/buildFacts';
import type { ServerCatalog } from './ServerCatalog';
import type { ServerEntry } from './ServerEntry';

/**
 * The entry to start with: the first whose name equals the remembered one
 * exactly (letter case counts), else the first entry; none for an empty catalog.
 */
function initialChoice(
  catalog: ServerCatalog,
  storedName: string | undefined,
): ServerEntry | undefined {
  const remembered =
    storedName === undefined ? undefined : catalog.configs.find((e) => e.name === storedName);
  return remembered ?? catalog.configs[0];
}

/**
 * Makes the automatic choice once; a location already chosen (by an earlier
 * catalog or by the user) is kept even if this catalog no longer lists it.
 * The automatic choice is deliberately not remembered: only a user's pick is.
 */
export function applyInitialChoice(
  current: CurrentLocation,
  catalog: ServerCatalog,
  storedName: string | undefined,
): void {
  if (current.get() !== undefined) return;
  const entry = initialChoice(catalog, storedName);
  if (entry !== undefined) current.set(entry);
}

/** Signed comparison: 6 itself and negative numbers do not prompt. */
export function announcesNewerRelease(catalog: ServerCatalog): boolean {
  return catalog.bundleVersion > installedBundleVersion;
}
