export { CATALOG_PATH, defaultBuildSettings, readBuildSettings } from './buildSettings';
export type { BuildSettings, EngineCredentials } from './buildSettings';
export { buildSettings } from './settings';
