import type { ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/**
 * The app's privacy manifest: no tracking, nothing collected by our own code
 * (the attribution SDK declares what it collects in its own manifest), and
 * the reasons for the system interfaces React Native and Expo's modules call:
 * settings kept in user defaults, file dates, the time since boot and free
 * disk space, each only for the app itself.
 */
const APP_PRIVACY_MANIFEST: PrivacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['0A2A.1', '3B52.1', 'C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

/**
 * The app's privacy manifest (the extension's is its own file, in its
 * folder under targets/) and its export-compliance answer: the tunnel's
 * OpenVPN client implements standard encryption itself rather than only
 * calling the system's, which counts as non-exempt encryption; App Store
 * Connect then asks for the export documentation once.
 */
export const withPrivacy: ConfigPlugin = (config) => {
  config.ios = { ...config.ios, privacyManifests: APP_PRIVACY_MANIFEST };
  return withInfoPlist(config, (mod) => {
    mod.modResults.ITSAppUsesNonExemptEncryption = true;
    return mod;
  });
};
