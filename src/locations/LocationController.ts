import { Controller, declaredEquality } from '../core';
import type { ServerCatalog } from './ServerCatalog';

export type LocationEvent = { readonly kind: 'CatalogRequested' };

export type LocationState =
  | { readonly kind: 'CatalogPending' }
  | { readonly kind: 'CatalogReady'; readonly catalog: ServerCatalog };

export type CatalogReadyState = Extract<LocationState, { kind: 'CatalogReady' }>;

/** What the controller needs from a catalog client; a fresh one is made per load. */
export interface CatalogSource {
  fetchCatalog(): Promise<ServerCatalog | undefined>;
}

export interface LocationControllerDeps {
  readonly makeClient: () => CatalogSource;
}

export const catalogRequested: LocationEvent = { kind: 'CatalogRequested' };

export const locationStatesEqual = declaredEquality<LocationState>({
  CatalogPending: [],
  CatalogReady: ['catalog'],
});

/**
 * Loads the server catalog for the home page. It never asks by itself: the
 * location panel sends a request on each content build in `CatalogPending`,
 * and because an equal `CatalogPending` is published only the very first time,
 * that gives at most one retry. A failed load produces no state at all, so it
 * is never retried.
 */
export class LocationController extends Controller<LocationEvent, LocationState> {
  constructor(deps: LocationControllerDeps) {
    super('LocationController', { kind: 'CatalogPending' }, locationStatesEqual);
    this.on('CatalogRequested', async (_event, emit) => {
      const catalog = await deps.makeClient().fetchCatalog();
      // A fresh object each time: views notice a published state by its identity,
      // so a published pending state must not be the initial one again.
      emit(catalog === undefined ? { kind: 'CatalogPending' } : { kind: 'CatalogReady', catalog });
    });
  }
}
