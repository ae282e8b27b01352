import { useCallback, useSyncExternalStore } from 'react';

import type { Measurable } from '../locations';
import { useAppServices } from '../services';

/** The last measured round trip to a location's server; redraws the caller when it changes. */
export function useRoundTripMs(entry: Measurable | undefined): number | undefined {
  const { roundTrips } = useAppServices();
  const read = useCallback(
    () => (entry === undefined ? undefined : roundTrips.timeOf(entry)),
    [roundTrips, entry],
  );
  return useSyncExternalStore(roundTrips.subscribe, read, read);
}
