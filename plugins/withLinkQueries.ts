import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

interface LinkQueriesOption {
  /** The schemes the launcher hands to other apps, without the colon. */
  readonly schemes: readonly string[];
}

/** The non-web scheme of a link, or undefined for web links and texts without one. */
export function linkScheme(url: string | undefined): string | undefined {
  const match = url === undefined ? null : /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  const scheme = match?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? undefined : scheme;
}

/**
 * Android 11+ and iOS 9+ answer "can open" only for schemes the app declared
 * it queries; undeclared, the support mail and the news channel would be
 * reported as not opened although an app for them is installed.
 */
export const withLinkQueries: ConfigPlugin<LinkQueriesOption> = (config, { schemes }) => {
  const wanted = [...new Set(schemes)].sort();
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries.length > 0 ? manifest.queries : [{}];
    const query = queries[0] ?? {};
    const intents = query.intent ?? [];
    const declared = new Set(
      intents.flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
    );
    for (const scheme of wanted) {
      if (declared.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    query.intent = intents;
    queries[0] = query;
    manifest.queries = queries;
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const existing = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...existing, ...wanted])];
    return mod;
  });
};
