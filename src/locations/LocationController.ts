import { Controller, declaredEquality } from '../core';
import type { ServerCatalog } from './ServerCatalog';

export type LocationEvent =
  | { readonly kind: 'CatalogRequested' }
  | { readonly kind: 'CatalogRetryRequested' };

export type LocationState =
  | { readonly kind: 'CatalogPending' }
  | { readonly kind: 'CatalogReady'; readonly catalog: ServerCatalog }
  | { readonly kind: 'CatalogFailed' };

export type CatalogReadyState = Extract<LocationState, { kind: 'CatalogReady' }>;

/** What the controller needs from a catalog client; a fresh one is made per load. */
export interface CatalogSource {
  fetchCatalog(): Promise<ServerCatalog | undefined>;
}

export interface LocationControllerDeps {
  readonly makeClient: () => CatalogSource;
}

export const catalogRequested: LocationEvent = { kind: 'CatalogRequested' };
export const catalogRetryRequested: LocationEvent = { kind: 'CatalogRetryRequested' };

/** Loads per round: the first and one more when the first is answered with nothing. */
const LOADS_PER_ROUND = 2;

export const locationStatesEqual = declaredEquality<LocationState>({
  CatalogPending: [],
  CatalogReady: ['catalog'],
  CatalogFailed: [],
});

/**
 * Loads the server catalog for the home page. It never asks by itself: the
 * location panel sends a request on each content build in `CatalogPending`.
 * A load answered with nothing publishes a new pending state, so the panel
 * asks once more; the round's second such answer, or a load that fails, ends
 * in `CatalogFailed`, which the panel shows with a way to start a new round.
 * So a round makes at most two loads, and only a user's retry starts another.
 */
export class LocationController extends Controller<LocationEvent, LocationState> {
  private loadsThisRound = 0;

  constructor(deps: LocationControllerDeps) {
    super('LocationController', { kind: 'CatalogPending' }, locationStatesEqual);
    this.on('CatalogRequested', async (_event, emit) => {
      this.loadsThisRound += 1;
      const load = this.loadsThisRound;
      let catalog: ServerCatalog | undefined;
      try {
        catalog = await deps.makeClient().fetchCatalog();
      } catch (error) {
        emit({ kind: 'CatalogFailed' });
        // Still reported, so the reason reaches the log.
        throw error;
      }
      if (catalog !== undefined) emit({ kind: 'CatalogReady', catalog });
      else if (load < LOADS_PER_ROUND)
        // A fresh object, published even after a retry's equal pending state:
        // views notice it by identity and the panel asks for the second load.
        emit({ kind: 'CatalogPending' }, { evenIfEqual: true });
      else emit({ kind: 'CatalogFailed' });
    });
    this.on('CatalogRetryRequested', (_event, emit) => {
      if (this.state.kind !== 'CatalogFailed') return;
      this.loadsThisRound = 0;
      emit({ kind: 'CatalogPending' });
    });
  }
}
