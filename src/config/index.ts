export { defaultBuildSettings, readBuildSettings } from './buildSettings';
export type { BuildSettings, EngineCredentials } from './buildSettings';
export { buildSettings } from './settings';
export { ENGINE_IDENTIFIERS } from './engineIdentifiers';
