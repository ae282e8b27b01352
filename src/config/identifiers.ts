/**
 * The app's identities in the two stores. They differ per platform: the
 * Android package keeps its underscore (the store page and every installed
 * copy depend on it), while Apple allows only letters, digits, '-' and '.'.
 * Plain data and checks, shared by `app.config.ts`, the config plugins and
 * the app itself.
 */
export interface PlatformIdentifiers {
  readonly androidPackage: string;
  readonly iosBundleIdentifier: string;
  /** The app's numeric App Store id, which AppsFlyer takes as the iOS app id; absent until the app is listed. */
  readonly iosAppStoreId: string | undefined;
}

export const DEFAULT_ANDROID_PACKAGE = 'com.pellamar.tarnwick_vpn';
export const DEFAULT_IOS_BUNDLE_IDENTIFIER = 'com.pellamar.tarnwickvpn';

export const defaultPlatformIdentifiers: PlatformIdentifiers = {
  androidPackage: DEFAULT_ANDROID_PACKAGE,
  iosBundleIdentifier: DEFAULT_IOS_BUNDLE_IDENTIFIER,
  iosAppStoreId: undefined,
};

/** The build-setting variables, named in every refusal so the fix is obvious. */
export const IDENTIFIER_VARIABLES = {
  androidPackage: 'TARNWICK_ANDROID_PACKAGE',
  iosBundleIdentifier: 'TARNWICK_IOS_BUNDLE_ID',
  iosAppStoreId: 'TARNWICK_IOS_APP_STORE_ID',
} as const;

const EXTENSION_NAME = 'VPNExtension';
const ENGINE_DESCRIPTION = 'Tarnwick VPN';

/** The packet-tunnel extension's bundle id: Apple requires it to start with the app's. */
export function extensionBundleIdentifier(appIdentifier: string): string {
  return `${appIdentifier}.${EXTENSION_NAME}`;
}

/** The app group that the app and its extension share. */
export function appGroupIdentifier(appIdentifier: string): string {
  return `group.${appIdentifier}`;
}

export interface EngineIdentifiers {
  readonly appGroup: string;
  readonly providerBundleIdentifier: string;
  readonly localizedDescription: string;
}

/** The engine's identifiers on the platform `os`, derived from that platform's app identifier. */
export function engineIdentifiers(os: string, ids: PlatformIdentifiers): EngineIdentifiers {
  const app = os === 'ios' ? ids.iosBundleIdentifier : ids.androidPackage;
  return {
    appGroup: appGroupIdentifier(app),
    providerBundleIdentifier: extensionBundleIdentifier(app),
    localizedDescription: ENGINE_DESCRIPTION,
  };
}

/** AppsFlyer's app id: the App Store id on iOS (none before the listing), the package elsewhere. */
export function attributionAppId(os: string, ids: PlatformIdentifiers): string | undefined {
  return os === 'ios' ? ids.iosAppStoreId : ids.androidPackage;
}

/** The app's store page: the App Store's on iOS once the app is listed there, else Google Play's. */
export function defaultStorePageUrl(os: string | undefined, ids: PlatformIdentifiers): string {
  if (os === 'ios' && ids.iosAppStoreId !== undefined) {
    return `https://apps.apple.com/app/id${ids.iosAppStoreId}`;
  }
  return `https://play.google.com/store/apps/details?id=${ids.androidPackage}`;
}

export class IdentifierError extends Error {
  override readonly name = 'IdentifierError';
}

// Java package rules: dot-separated segments, each a letter followed by
// letters, digits or underscores; at least two segments.
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Apple: letters, digits, '-' and '.'; Expo's prebuild also wants every
// segment to start with a letter.
const IOS_BUNDLE_IDENTIFIER = /^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z][A-Za-z0-9-]*)+$/;
const APP_STORE_ID = /^[1-9][0-9]{5,11}$/;

function checked(value: string, pattern: RegExp, variable: string, rule: string): string {
  if (!pattern.test(value)) {
    throw new IdentifierError(`${variable}="${value}" is not valid: ${rule}`);
  }
  return value;
}

type Environment = Readonly<Record<string, string | undefined>>;

function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** Reads the identifier settings of a build, refusing malformed ones with the variable's name. */
export function readPlatformIdentifiers(env: Environment): PlatformIdentifiers {
  const v = IDENTIFIER_VARIABLES;
  const appStoreId = given(env, v.iosAppStoreId);
  return {
    androidPackage: checked(
      given(env, v.androidPackage) ?? DEFAULT_ANDROID_PACKAGE,
      ANDROID_PACKAGE,
      v.androidPackage,
      'dot-separated words of letters, digits and "_", each starting with a letter',
    ),
    iosBundleIdentifier: checked(
      given(env, v.iosBundleIdentifier) ?? DEFAULT_IOS_BUNDLE_IDENTIFIER,
      IOS_BUNDLE_IDENTIFIER,
      v.iosBundleIdentifier,
      'dot-separated words of letters, digits and "-" (no "_"), each starting with a letter',
    ),
    iosAppStoreId:
      appStoreId === undefined
        ? undefined
        : checked(
            appStoreId,
            APP_STORE_ID,
            v.iosAppStoreId,
            'the numeric App Store id, digits only',
          ),
  };
}
