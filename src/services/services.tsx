// Below every view and above the logic it offers: views import this folder,
// and it imports no view, so no folder index pulls in one that imports it back.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { BuildSettings } from '../config';
import { CatalogClient, CurrentLocation, type CatalogSource } from '../locations';
import type { Facilities } from '../contract';
import { FacilitiesProvider } from './FacilitiesContext';
import { SettingsStore } from '../settings';
import {
  ConnectionController,
  makeFetchText,
  TunnelService,
  type ConnectionState,
  type FetchText,
} from '../vpn';
import { deferredConnection, type StateSource } from './deferredConnection';

export type { StateSource } from './deferredConnection';

/** The process-wide objects the app offers to every view below its root. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly facilities: Facilities;
  readonly settingsStore: SettingsStore;
  readonly currentLocation: CurrentLocation;
  readonly fetchText: FetchText;
  /** A new client for the catalog at the build's address, for each location controller. */
  readonly makeCatalogClient: () => CatalogSource;
  /** Made with its tunnel service at the first call; the same one ever after. */
  readonly connection: () => ConnectionController;
  /**
   * The connection's states without making the controller: its first state
   * until `connection()` is first called, then the controller's own. The
   * first frame can then be drawn before the controller, its tunnel service
   * and the engine are loaded and made.
   */
  readonly connectionState: StateSource<ConnectionState>;
}

export function createAppServices(facilities: Facilities, settings: BuildSettings): AppServices {
  const fetchText = makeFetchText(facilities.http);
  const { connection, connectionState } = deferredConnection(
    () =>
      new ConnectionController({
        tunnel: new TunnelService({
          createEngine: facilities.createEngine,
          ping: facilities.ping,
          probeHost: settings.probeHost,
        }),
        fetchText,
        readConfigAsset: facilities.readConfigAsset,
      }),
  );
  return {
    settings,
    facilities,
    settingsStore: new SettingsStore(facilities.keyValue),
    currentLocation: new CurrentLocation(),
    fetchText,
    makeCatalogClient: () => new CatalogClient({ fetchText, catalogUrl: settings.catalogUrl }),
    connection,
    connectionState,
  };
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <AppServicesContext.Provider value={services}>
      <FacilitiesProvider facilities={services.facilities}>{children}</FacilitiesProvider>
    </AppServicesContext.Provider>
  );
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) {
    throw new Error('useAppServices needs an AppServicesProvider above it');
  }
  return services;
}

/** Redraws the calling view once for every state the controller publishes. */
export function useControllerState<S>(controller: {
  subscribe(listener: (state: S) => void): () => void;
  getState(): S;
}): S {
  return useSyncExternalStore(controller.subscribe, controller.getState);
}

/** The app-wide controller, to send it events; its states do not redraw the caller. */
export function useConnectionController(): ConnectionController {
  return useAppServices().connection();
}
