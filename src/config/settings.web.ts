import { readBuildSettings, type BuildSettings } from './buildSettings';

let cached: BuildSettings | undefined;

/**
 * The app config's `extra` block. The bundler writes the whole config into a
 * web build as JSON text in place of `process.env.APP_MANIFEST` (where
 * `expo-constants` reads it too), so the browser needs no module for it.
 */
function configExtra(): Record<string, unknown> {
  const manifest: unknown = process.env.APP_MANIFEST;
  const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
  if (typeof config !== 'object' || config === null) return {};
  const extra = (config as { extra?: unknown }).extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

/** The build settings of this bundle, read once. */
export function buildSettings(): BuildSettings {
  const origin = typeof window === 'undefined' ? undefined : window.location.origin;
  cached ??= readBuildSettings(configExtra(), origin, 'web');
  return cached;
}
