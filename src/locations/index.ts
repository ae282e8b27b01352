export { CatalogClient } from './CatalogClient';
export { CatalogFormatError } from './CatalogFormatError';
export { CurrentLocation } from './CurrentLocation';
export { ServerCatalog } from './ServerCatalog';
export { ServerEntry } from './ServerEntry';
export { DefaultLocation } from './DefaultLocation';
export { announcesNewerRelease, applyInitialChoice } from './initialChoice';
export { catalogRequested, LocationController } from './LocationController';
export type { CatalogReadyState, CatalogSource } from './LocationController';
