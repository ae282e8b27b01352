/*
 * Assembles the build settings from the Expo config's extra block, the page origin where there is
 * one, the platform and the engine credentials, then keeps the result for later calls.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readBuildSettings, type BuildSettings } from './buildSettings';
import { bundledEngineCredentials } from './engineCredentials';

let cached: BuildSettings | undefined;

/** The build settings of this bundle, read once. */
export function buildSettings(): BuildSettings {
  if (cached === undefined) {
    const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
    // A window object can exist without a location, hence the optional chaining.
    const origin =
      typeof window !== 'undefined' && typeof window.location?.origin === 'string'
        ? window.location.origin
        : undefined;
    cached = readBuildSettings(extra, origin, Platform.OS, bundledEngineCredentials());
  }
  return cached;
}
