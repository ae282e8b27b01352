/**
 * Fixed facts of this build, read by the views and by the phone projects'
 * config plugins alike; they live here, below both, rather than in a view
 * folder the plugins would have to reach into.
 */

/** The version text of this build, shown on the settings screen and written into support mail. */
export const appVersionName = '1.0.4';

/** The release number of this build, compared with a catalog's `bundleVersion`. */
export const installedBundleVersion = 6n;
