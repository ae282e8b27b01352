import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file alone; the plugins and settings it imports are
// TypeScript too, so they are loaded through tsx.
const {
  appVersionName,
  BRAND,
  defaultBuildSettings,
  installedBundleVersion,
  linkScheme,
  readPlatformIdentifiers,
  withBrand,
  withEngine,
  withLinkQueries,
  withNoBackup,
  withPacketTunnel,
  phoneEngineOf,
  withOwnEngine,
  withPrivacy,
  withReleaseSigning,
} = tsxRequire('./plugins', __filename) as typeof import('./plugins');

// Build settings come from the environment when the bundle is made. The
// attribution key is a secret: it has no default, and it is left out of web
// builds, where nothing needs it. The engine's credentials never enter this
// config, which expo-constants writes into the app as plain JSON: the bundler
// writes them into the phone's script (metro.config.js).
const env = process.env;
const webBuild = env.TARNWICK_WEB === '1';

function secret(name: string): string | undefined {
  if (webBuild) return undefined;
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

const identifiers = readPlatformIdentifiers(env);
// The phone engine this build ships (README, "Phone builds"): one per build, so
// an own-engine build carries none of the plug-in's wiring or GPL libraries.
const phoneEngine = phoneEngineOf(env.TARNWICK_ENGINE);

// The support mail and the news channel's app; a link setting with a scheme
// of its own is handed to the system too.
const launchedSchemes = [
  'mailto',
  'tg',
  ...[
    env.TARNWICK_NEWS_CHANNEL_URL ?? defaultBuildSettings.newsChannelUrl,
    env.TARNWICK_PRIVACY_POLICY_URL,
    env.TARNWICK_STORE_PAGE_URL,
  ].flatMap((url) => linkScheme(url) ?? []),
];

const base: ExpoConfig = {
  name: 'Tarnwick VPN',
  slug: 'tarnwick-vpn',
  version: appVersionName,
  orientation: 'portrait',
  // 'automatic' so the platform reports the phone's real brightness, from which the
  // system-bar icon colour is chosen; our own theme stays light either way.
  userInterfaceStyle: 'automatic',
  scheme: 'tarnwickvpn',
  ios: {
    bundleIdentifier: identifiers.iosBundleIdentifier,
    // Signs the app and its extension alike; machines that only prebuild need none.
    ...(env.TARNWICK_APPLE_TEAM_ID ? { appleTeamId: env.TARNWICK_APPLE_TEAM_ID } : {}),
    buildNumber: String(installedBundleVersion),
    supportsTablet: false,
  },
  android: { package: identifiers.androidPackage, versionCode: Number(installedBundleVersion) },
  web: { bundler: 'metro', output: 'single', name: 'Tarnwick VPN', favicon: BRAND.favicon },
  extra: {
    catalogUrl: env.TARNWICK_CATALOG_URL,
    storePageUrl: env.TARNWICK_STORE_PAGE_URL,
    privacyPolicyUrl: env.TARNWICK_PRIVACY_POLICY_URL,
    newsChannelUrl: env.TARNWICK_NEWS_CHANNEL_URL,
    supportAddress: env.TARNWICK_SUPPORT_ADDRESS,
    probeHost: env.TARNWICK_PROBE_HOST,
    androidPackage: identifiers.androidPackage,
    iosBundleIdentifier: identifiers.iosBundleIdentifier,
    iosAppStoreId: identifiers.iosAppStoreId,
    appsFlyerDevKey: secret('TARNWICK_APPSFLYER_DEV_KEY'),
    phoneEngine,
  },
};

// Every native declaration comes from these plugins of ours (plugins/). They
// run on the config Expo hands in, which carries the project's root.
export default ({ config }: ConfigContext): ExpoConfig =>
  withPlugins({ ...config, ...base }, [
    withBrand,
    [
      phoneEngine === 'own' ? (config) => config : withEngine,
      {
        jniLibs: env.TARNWICK_ENGINE_JNILIBS ?? 'native/jniLibs',
        optional: env.TARNWICK_WITHOUT_ENGINE_LIBS === '1',
      },
    ],
    withReleaseSigning,
    withNoBackup,
    [withLinkQueries, { schemes: launchedSchemes }],
    // The extension runs on the same systems as the app (Expo SDK 57: iOS 16.4).
    [withPacketTunnel, { deploymentTarget: '16.4', engine: phoneEngine }],
    [withOwnEngine, { engine: phoneEngine }],
    withPrivacy,
  ]);
