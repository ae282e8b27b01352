// What app.config.ts loads: the config plugins and the build settings' pure parts.
export { defaultBuildSettings } from '../src/config/buildSettings';
export { readPlatformIdentifiers } from '../src/config/identifiers';
export { withEngine } from './withEngine';
export type { EngineLibrariesOption } from './withEngine';
export { linkScheme, withLinkQueries } from './withLinkQueries';
export { withPacketTunnel } from './withPacketTunnel';
