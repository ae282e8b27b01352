import { useCallback } from 'react';

import { runDetached } from '../core';
import type { ServerEntry } from '../locations';
import { useAppServices } from '../services';
import { SettingsKeys } from '../settings';

/**
 * What a picked row does, the same in every sheet. The order matters: the
 * pick takes effect in memory at once while the write runs on its own, and a
 * tunnel to the old location is torn down even when the same entry is picked
 * again.
 */
export function useLocationPick(
  refreshLocationButton: () => void,
  onClose: () => void,
): (entry: ServerEntry) => void {
  const { settingsStore, currentLocation, connection } = useAppServices();
  return useCallback(
    (entry: ServerEntry) => {
      runDetached(settingsStore.put(SettingsKeys.defconfigcountry, entry.name));
      currentLocation.set(entry);
      onClose();
      refreshLocationButton();
      connection().add({ kind: 'DisconnectRequested' });
    },
    [settingsStore, currentLocation, onClose, refreshLocationButton, connection],
  );
}
