import type { EngineCredentials } from './buildSettings';

/**
 * The engine's user name and password as the bundler wrote them into this
 * phone script (metro.config.js hands them over under these names, which
 * babel-preset-expo inlines into a release bundle). They are kept out of the
 * app config: `expo-constants` writes that into the app as plain JSON, and
 * Expo serves it as the manifest. Inside the script they are no safer: anything
 * an app carries can be read by whoever unzips it (README "Phone builds").
 */
export function bundledEngineCredentials(): EngineCredentials | undefined {
  // Each name spelt out in full: only such a reference is inlined.
  const username = process.env.EXPO_PUBLIC_TARNWICK_ENGINE_USERNAME;
  const password = process.env.EXPO_PUBLIC_TARNWICK_ENGINE_PASSWORD;
  return username !== undefined && username !== '' && password !== undefined && password !== ''
    ? { username, password }
    : undefined;
}
