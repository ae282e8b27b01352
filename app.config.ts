import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment when the bundle is made. The engine
// credentials and the attribution key are secrets: they have no defaults, and
// they are left out of web builds, where nothing needs them (the simulated
// engine needs none, and the tunnel host keeps its own).
const env = process.env;
const webBuild = env.TARNWICK_WEB === '1';

function secret(name: string): string | undefined {
  if (webBuild) return undefined;
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

const config: ExpoConfig = {
  name: 'Tarnwick VPN',
  slug: 'tarnwick-vpn',
  version: '1.0.4',
  orientation: 'portrait',
  // 'automatic' so the platform reports the phone's real brightness, from which the
  // system-bar icon colour is chosen; our own theme stays light either way.
  userInterfaceStyle: 'automatic',
  scheme: 'tarnwickvpn',
  ios: { bundleIdentifier: 'com.pellamar.tarnwick_vpn' },
  android: { package: 'com.pellamar.tarnwick_vpn' },
  web: { bundler: 'metro', output: 'single', name: 'Tarnwick VPN' },
  extra: {
    catalogUrl: env.TARNWICK_CATALOG_URL,
    storePageUrl: env.TARNWICK_STORE_PAGE_URL,
    privacyPolicyUrl: env.TARNWICK_PRIVACY_POLICY_URL,
    newsChannelUrl: env.TARNWICK_NEWS_CHANNEL_URL,
    supportAddress: env.TARNWICK_SUPPORT_ADDRESS,
    probeHost: env.TARNWICK_PROBE_HOST,
    engineUsername: secret('TARNWICK_ENGINE_USERNAME'),
    enginePassword: secret('TARNWICK_ENGINE_PASSWORD'),
    appsFlyerDevKey: secret('TARNWICK_APPSFLYER_DEV_KEY'),
  },
};

export default config;
