// Below every view and above the logic it offers: views import this folder,
// and it imports no view, so no folder index pulls in one that imports it back.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { BuildSettings } from '../config';
import { CatalogClient, CurrentLocation, RoundTrips, type CatalogSource } from '../locations';
import type { Facilities } from '../contract';
import { FacilitiesProvider } from './FacilitiesContext';
import { SettingsStore } from '../settings';
import {
  ConnectionController,
  DownloadedServers,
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
  /** The measured round trips to the locations' servers, kept for the app's life. */
  readonly roundTrips: RoundTrips;
}

export function createAppServices(facilities: Facilities, settings: BuildSettings): AppServices {
  const fetchText = makeFetchText(facilities.http);
  const downloadedServers = new DownloadedServers();
  const { connection, connectionState } = deferredConnection(
    () =>
      new ConnectionController({
        tunnel: new TunnelService({
          createEngine: facilities.createEngine,
          ping: facilities.ping,
          probeHost: settings.probeHost,
          timers: facilities.timers,
        }),
        fetchText,
        readConfigAsset: facilities.readConfigAsset,
        downloadedServers,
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
    roundTrips: new RoundTrips({
      echo: facilities.echo,
      readConfigAsset: facilities.readConfigAsset,
      downloadedServers,
      // From a connect request until the user's disconnect nothing may leave
      // outside the tunnel, so only a disconnected app measures.
      mayMeasure: () => connectionState.getState().kind === 'Disconnected',
    }),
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
  // A page drawn at build time is taken over in the state it was drawn in: the
  // initial one.
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}

/** The app-wide controller, to send it events; its states do not redraw the caller. */
export function useConnectionController(): ConnectionController {
  return useAppServices().connection();
}
