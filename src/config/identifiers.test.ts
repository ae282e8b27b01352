/*
 * Checks how the app identifiers are read from build variables and what is derived from them: the
 * engine's names, the attribution app id and the default store page. Environments are passed as
 * plain objects, so no case touches process.env. The first group exercises validation; the later
 * ones hand in ready values, which the deriving functions use as given.
 */
import { readBuildSettings } from './buildSettings';
import {
  attributionAppId,
  engineIdentifiers,
  IdentifierError,
  readPlatformIdentifiers,
  type PlatformIdentifiers,
} from './identifiers';

describe('platform identifiers as build settings', () => {
  it('defaults to the Android package of the store page and an iOS bundle id Apple accepts', () => {
    expect(readPlatformIdentifiers({})).toEqual({
      androidPackage: 'com.pellamar.tarnwick_vpn',
      iosBundleIdentifier: 'com.pellamar.tarnwickvpn',
      iosAppStoreId: undefined,
    });
  });

  it('takes each from its own variable, blanks counting as unset', () => {
    expect(
      readPlatformIdentifiers({
        TARNWICK_ANDROID_PACKAGE: 'org.example.vpn_app',
        TARNWICK_IOS_BUNDLE_ID: ' org.example.vpn-app ',
        TARNWICK_IOS_APP_STORE_ID: '1234567890',
      }),
    ).toEqual({
      androidPackage: 'org.example.vpn_app',
      iosBundleIdentifier: 'org.example.vpn-app',
      iosAppStoreId: '1234567890',
    });
    // Two spaces trim to an empty text, which counts as unset, so the id pattern is not run and
    // nothing is thrown.
    expect(readPlatformIdentifiers({ TARNWICK_IOS_APP_STORE_ID: '  ' }).iosAppStoreId).toBe(
      undefined,
    );
  });

  // Each row sets a single variable and the others fall back to valid defaults, so the refusal can
  // only come from the one named. '0123456789' is all digits but still fails, because the pattern
  // wants a first digit from 1 to 9.
  it.each([
    ['TARNWICK_IOS_BUNDLE_ID', 'com.pellamar.tarnwick_vpn'],
    ['TARNWICK_IOS_BUNDLE_ID', 'com.1pellamar.vpn'],
    ['TARNWICK_IOS_BUNDLE_ID', 'tarnwickvpn'],
    ['TARNWICK_IOS_BUNDLE_ID', 'com..vpn'],
    ['TARNWICK_ANDROID_PACKAGE', 'com.pellamar.tarnwick-vpn'],
    ['TARNWICK_ANDROID_PACKAGE', 'com.pellamar.'],
    // AppsFlyer wants the App Store's number, not the bundle id or the "id…" of the store link.
    ['TARNWICK_IOS_APP_STORE_ID', 'com.pellamar.tarnwickvpn'],
    ['TARNWICK_IOS_APP_STORE_ID', 'id1234567890'],
    ['TARNWICK_IOS_APP_STORE_ID', '0123456789'],
  ])('refuses %s=%s, naming the variable', (variable, value) => {
    // Wrapped in a function because toThrow has to make the call itself; each expectation below
    // runs it afresh.
    const read = () => readPlatformIdentifiers({ [variable]: value });
    expect(read).toThrow(IdentifierError);
    // A text given to toThrow matches as a substring, so the rule that follows it in the message
    // is left open.
    expect(read).toThrow(`${variable}="${value}" is not valid`);
  });
});

describe('identifiers that follow the platform', () => {
  // The two app ids differ only by the underscore, which is enough to expose a mix-up of platforms
  // in the derived names.
  const ids: PlatformIdentifiers = {
    androidPackage: 'com.pellamar.tarnwick_vpn',
    iosBundleIdentifier: 'com.pellamar.tarnwickvpn',
    iosAppStoreId: '1234567890',
  };

  it.each([
    [
      'ios',
      {
        appGroup: 'group.com.pellamar.tarnwickvpn',
        providerBundleIdentifier: 'com.pellamar.tarnwickvpn.VPNExtension',
        localizedDescription: 'Tarnwick VPN',
      },
    ],
    [
      'android',
      {
        appGroup: 'group.com.pellamar.tarnwick_vpn',
        providerBundleIdentifier: 'com.pellamar.tarnwick_vpn.VPNExtension',
        localizedDescription: 'Tarnwick VPN',
      },
    ],
  ])('gives the engine on %s identifiers under that platform’s app id', (os, expected) => {
    expect(engineIdentifiers(os, ids)).toEqual(expected);
  });

  // An unlisted iOS app gives undefined and does not fall back to its bundle id. The %# in the
  // title is the row's index, which tells the two ios rows apart.
  it.each([
    ['ios', ids, '1234567890'],
    ['ios', { ...ids, iosAppStoreId: undefined }, undefined],
    ['android', ids, 'com.pellamar.tarnwick_vpn'],
  ])('gives AppsFlyer on %s the app id %#', (os, given, expected) => {
    expect(attributionAppId(os, given)).toBe(expected);
  });
});

describe("the update prompt's store page", () => {
  it.each([
    ['ios', { iosAppStoreId: '1234567890' }, 'https://apps.apple.com/app/id1234567890'],
    // Not listed on the App Store yet: the one store page there is.
    ['ios', {}, 'https://play.google.com/store/apps/details?id=com.pellamar.tarnwick_vpn'],
    [
      'android',
      { iosAppStoreId: '1234567890', androidPackage: 'org.example.vpn_app' },
      'https://play.google.com/store/apps/details?id=org.example.vpn_app',
    ],
    ['web', {}, 'https://play.google.com/store/apps/details?id=com.pellamar.tarnwick_vpn'],
  ])('on %s with %p defaults to %s', (os, extra, expected) => {
    // The origin stays undefined because it only affects the catalog address.
    expect(readBuildSettings(extra, undefined, os).storePageUrl).toBe(expected);
  });

  it('is the build setting wherever one is given', () => {
    const given = 'https://example.com/store';
    // With this App Store id, iOS would otherwise get an apps.apple.com link, so the result shows
    // that the explicit setting wins.
    expect(
      readBuildSettings({ storePageUrl: given, iosAppStoreId: '1234567890' }, undefined, 'ios')
        .storePageUrl,
    ).toBe(given);
  });
});
