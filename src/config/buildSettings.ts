import { CATALOG_PATH } from '../contract';
import {
  defaultPlatformIdentifiers,
  defaultStorePageUrl,
  type PlatformIdentifiers,
} from './identifiers';

/**
 * The values that differ between deployments, fixed when the bundle is built.
 * Public addresses have defaults; the secrets have none and stay undefined when
 * the build was not given them.
 */
export interface EngineCredentials {
  readonly username: string;
  readonly password: string;
}

/**
 * The engine a phone build runs: our own core on OpenVPN 3, or the
 * react-native-simple-openvpn plug-in (until an SDK machine has built ours).
 */
export type PhoneEngine = 'own' | 'simple-openvpn';

export interface BuildSettings {
  readonly catalogUrl: string;
  readonly storePageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly newsChannelUrl: string;
  readonly supportAddress: string;
  readonly probeHost: string;
  readonly engineCredentials: EngineCredentials | undefined;
  readonly appsFlyerDevKey: string | undefined;
  readonly identifiers: PlatformIdentifiers;
  readonly phoneEngine: PhoneEngine;
}

export const defaultBuildSettings: Omit<
  BuildSettings,
  // The store page is derived from the identifiers and the platform.
  'engineCredentials' | 'appsFlyerDevKey' | 'identifiers' | 'storePageUrl' | 'phoneEngine'
> = {
  catalogUrl: `https://config.tarnwick-vpn.com${CATALOG_PATH}`,
  privacyPolicyUrl: 'https://tarnwick-vpn.com/privacy-policy',
  newsChannelUrl: 'https://t.me/tarnwick_vpn',
  supportAddress: 'support@tarnwick-vpn.com',
  probeHost: '8.8.8.8',
};

type RawExtra = Partial<Record<string, unknown>>;

function text(raw: RawExtra, key: string): string | undefined {
  const value = raw[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Reads the settings from the `extra` block of the app config; the engine's
 * credentials never travel there and come separately. `origin` is the
 * page's own origin in a browser: with no catalog address given, a browser
 * build reads the demo catalog it is served with. `os` picks the store whose
 * page the update prompt opens when none is given.
 */
export function readBuildSettings(
  raw: RawExtra,
  origin?: string,
  os?: string,
  engineCredentials?: EngineCredentials,
): BuildSettings {
  const d = defaultBuildSettings;
  // Checked when the config was made; here only filled in where missing.
  const identifiers: PlatformIdentifiers = {
    androidPackage: text(raw, 'androidPackage') ?? defaultPlatformIdentifiers.androidPackage,
    iosBundleIdentifier:
      text(raw, 'iosBundleIdentifier') ?? defaultPlatformIdentifiers.iosBundleIdentifier,
    iosAppStoreId: text(raw, 'iosAppStoreId'),
  };
  return {
    catalogUrl:
      text(raw, 'catalogUrl') ?? (origin !== undefined ? `${origin}${CATALOG_PATH}` : d.catalogUrl),
    storePageUrl: text(raw, 'storePageUrl') ?? defaultStorePageUrl(os, identifiers),
    privacyPolicyUrl: text(raw, 'privacyPolicyUrl') ?? d.privacyPolicyUrl,
    newsChannelUrl: text(raw, 'newsChannelUrl') ?? d.newsChannelUrl,
    supportAddress: text(raw, 'supportAddress') ?? d.supportAddress,
    probeHost: text(raw, 'probeHost') ?? d.probeHost,
    engineCredentials,
    appsFlyerDevKey: text(raw, 'appsFlyerDevKey'),
    identifiers,
    // Checked when the config was made; anything else is the plug-in.
    phoneEngine: text(raw, 'phoneEngine') === 'own' ? 'own' : 'simple-openvpn',
  };
}
