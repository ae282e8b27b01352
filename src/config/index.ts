export { defaultBuildSettings, readBuildSettings } from './buildSettings';
export type { BuildSettings, EngineCredentials, PhoneEngine } from './buildSettings';
export { appVersionName, installedBundleVersion } from './buildFacts';
export { buildSettings } from './settings';
export {
  appGroupIdentifier,
  attributionAppId,
  DEFAULT_ANDROID_PACKAGE,
  DEFAULT_IOS_BUNDLE_IDENTIFIER,
  defaultPlatformIdentifiers,
  defaultStorePageUrl,
  engineIdentifiers,
  extensionBundleIdentifier,
  IDENTIFIER_VARIABLES,
  IdentifierError,
  readPlatformIdentifiers,
} from './identifiers';
export type { EngineIdentifiers, PlatformIdentifiers } from './identifiers';
