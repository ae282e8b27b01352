export { CatalogClient } from './CatalogClient';
export { CatalogFormatError } from './CatalogFormatError';
export { CurrentLocation } from './CurrentLocation';
export { ServerCatalog } from './ServerCatalog';
export type { ServerCatalogMap } from './ServerCatalog';
export { ServerEntry } from './ServerEntry';
export type { ServerEntryMap } from './ServerEntry';
export { DefaultLocation, installedBundleVersion } from './DefaultLocation';
export { announcesNewerRelease, applyInitialChoice, initialChoice } from './initialChoice';
export { catalogRequested, LocationController, locationStatesEqual } from './LocationController';
export type {
  CatalogReadyState,
  CatalogSource,
  LocationControllerDeps,
  LocationEvent,
  LocationState,
} from './LocationController';
export { catalogRetryRequested, LOADS_PER_ROUND } from './LocationController';
export { ECHOES_AT_ONCE, FIGURE_KEPT_MS, RoundTrips } from './RoundTrips';
export type { Measurable, MeasuringRound, RoundTripsDeps } from './RoundTrips';
export { FAIR_BELOW_MS, GOOD_BELOW_MS, NO_FIGURE, strengthWord } from './strength';
export type { StrengthWord } from './strength';
export { entrySearchKey, matchingPlaces, searchKey } from './locationSearch';
