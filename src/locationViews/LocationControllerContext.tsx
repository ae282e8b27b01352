import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useAppServices } from '../services';
import { LocationController, type CatalogSource } from '../locations';

/** Makes the controller at its first lookup, so nothing is made for a page never shown. */
class LazyLocationController {
  private made: LocationController | undefined;

  constructor(private readonly makeClient: () => CatalogSource) {}

  get(): LocationController {
    this.made ??= new LocationController({ makeClient: this.makeClient });
    return this.made;
  }

  close(): void {
    this.made?.close();
  }
}

const LocationControllerContext = createContext<LazyLocationController | undefined>(undefined);

/**
 * Offers one `LocationController` to everything below it (the home page's
 * part of the screen) and closes it when the provider goes, so loads still
 * under way are dropped. The catalog clients come from the app services.
 */
export function LocationControllerProvider({ children }: { children: ReactNode }) {
  const { makeCatalogClient } = useAppServices();
  const [slot] = useState(() => new LazyLocationController(makeCatalogClient));
  useEffect(() => () => slot.close(), [slot]);
  return (
    <LocationControllerContext.Provider value={slot}>{children}</LocationControllerContext.Provider>
  );
}

export function useLocationController(): LocationController {
  const slot = useContext(LocationControllerContext);
  if (slot === undefined) {
    throw new Error('useLocationController needs a LocationControllerProvider above it');
  }
  return slot.get();
}
