import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { runDetached } from '../core';
import { entrySearchKey, matchingPlaces, type ServerEntry } from '../locations';
import { useAppServices } from '../services';

export interface SheetRows {
  readonly query: string;
  readonly setQuery: (query: string) => void;
  /** The entries the query keeps, in catalog order. */
  readonly rows: readonly ServerEntry[];
  readonly current: ServerEntry | undefined;
  /** Whether "Fastest" waits for the first figures. */
  readonly measuring: boolean;
  readonly onFastest: () => void;
}

/**
 * What both sheets show and do beyond their drawing: the search, the
 * current location, measuring the servers while open, and "Fastest".
 */
export function useSheetRows(
  configs: readonly ServerEntry[],
  pick: (entry: ServerEntry) => void,
  onClose: () => void,
): SheetRows {
  const { roundTrips, currentLocation } = useAppServices();
  // Made once per catalog, so that typing only compares.
  const keys = useMemo(() => configs.map(entrySearchKey), [configs]);
  const [query, setQuery] = useState('');
  const rows = useMemo(
    () =>
      query.trim() === ''
        ? configs
        : matchingPlaces(keys, query).flatMap((place) => configs[place] ?? []),
    [configs, keys, query],
  );
  const current = useSyncExternalStore(currentLocation.subscribe, currentLocation.getSnapshot);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    const round = roundTrips.measure(configs);
    return () => {
      open.current = false;
      round.cancel();
    };
  }, [roundTrips, configs]);

  const [measuring, setMeasuring] = useState(false);
  const onFastest = useCallback(() => {
    const best = roundTrips.fastest(configs);
    if (best !== undefined) {
      pick(best);
      return;
    }
    if (measuring) return;
    // Nothing measured yet: measure first (joining what the opening started),
    // then take the fastest, or close and change nothing when none answered.
    setMeasuring(true);
    const round = roundTrips.measure(configs);
    runDetached(
      round.done.then(() => {
        if (!open.current) return;
        setMeasuring(false);
        const found = roundTrips.fastest(configs);
        if (found !== undefined) pick(found);
        else onClose();
      }),
    );
  }, [roundTrips, configs, measuring, pick, onClose]);

  return { query, setQuery, rows, current, measuring, onFastest };
}
