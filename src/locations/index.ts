export { CatalogClient } from './CatalogClient';
export { CatalogFormatError } from './CatalogFormatError';
export { CurrentLocation } from './CurrentLocation';
export { ServerCatalog } from './ServerCatalog';
export type { ServerCatalogMap } from './ServerCatalog';
export { ServerEntry } from './ServerEntry';
export type { ServerEntryMap } from './ServerEntry';
export { DefaultLocation } from './DefaultLocation';
export { announcesNewerRelease, applyInitialChoice, initialChoice } from './initialChoice';
export { catalogRequested, LocationController, locationStatesEqual } from './LocationController';
export type {
  CatalogReadyState,
  CatalogSource,
  LocationControllerDeps,
  LocationEvent,
  LocationState,
} from './LocationController';
