import { useCallback, useReducer, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../services';
import { PillButton } from '../controls';
import { DefaultLocation, type CatalogReadyState } from '../locations';
import { LocationSheet } from './LocationSheet';
import { LocationName } from './PanelLocation';

/**
 * The pill with the current location's name. It redraws on its own, never
 * with the rest of the panel: when the current location changes and when the
 * sheet calls `refreshLocationButton` after a pick.
 */
export function LocationButton({ state }: { state: CatalogReadyState }) {
  const { currentLocation } = useAppServices();
  const entry = useSyncExternalStore(currentLocation.subscribe, currentLocation.getSnapshot);
  const [, refreshLocationButton] = useReducer((count: number) => count + 1, 0);
  // The sheet keeps the state it was opened with, whatever arrives meanwhile.
  const [sheetState, setSheetState] = useState<CatalogReadyState | undefined>(undefined);
  const closeSheet = useCallback(() => setSheetState(undefined), []);

  // A catalog without entries sets nothing: the default location is still named.
  if (entry === undefined) return <LocationName name={DefaultLocation.name} />;
  return (
    <>
      <PillButton
        label={entry.name}
        accessibilityLabel={`Location: ${entry.name}`}
        onPress={() => setSheetState(state)}
      />
      {sheetState !== undefined ? (
        <LocationSheet
          state={sheetState}
          refreshLocationButton={refreshLocationButton}
          onClose={closeSheet}
        />
      ) : null}
    </>
  );
}
