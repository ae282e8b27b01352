/*
 * Passes the platform facilities down the view tree through a React context, so that a view reads
 * them with a hook instead of props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Facilities } from '../contract';

const FacilitiesContext = createContext<Facilities | undefined>(undefined);

export function FacilitiesProvider({
  facilities,
  children,
}: {
  facilities: Facilities;
  children: ReactNode;
}) {
  return <FacilitiesContext.Provider value={facilities}>{children}</FacilitiesContext.Provider>;
}

/** The platform facilities the app was started with (or a test's fakes). */
export function useFacilities(): Facilities {
  const facilities = useContext(FacilitiesContext);
  // The provider's prop type excludes undefined, so this value means no provider stands above.
  if (facilities === undefined) {
    throw new Error('useFacilities needs a FacilitiesProvider above it');
  }
  return facilities;
}
