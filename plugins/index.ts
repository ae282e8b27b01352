// What app.config.ts loads: the config plugins, the build settings' pure
// parts and the version the app shows, so the stores see the same one.
export { appVersionName, installedBundleVersion } from '../src/config/buildFacts';
export { defaultBuildSettings } from '../src/config/buildSettings';
export { readPlatformIdentifiers } from '../src/config/identifiers';
export { BRAND, withBrand } from './withBrand';
export { withEngine } from './withEngine';
export type { EngineLibrariesOption } from './withEngine';
export { linkScheme, withLinkQueries } from './withLinkQueries';
export { withPacketTunnel } from './withPacketTunnel';
export { phoneEngineOf, withOwnEngine } from './withOwnEngine';
export type { PhoneEngine } from './withOwnEngine';
export { withNoBackup } from './withNoBackup';
export { RELEASE_SIGNING_VARIABLES, withReleaseSigning } from './withReleaseSigning';
export { withPrivacy } from './withPrivacy';
