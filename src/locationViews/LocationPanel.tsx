import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppServices, useControllerState } from '../services';
import { afterFrame } from '../controls';
import { runDetached } from '../core';
import { SettingsKeys } from '../settings';
import {
  announcesNewerRelease,
  applyInitialChoice,
  catalogRequested,
  catalogRetryRequested,
} from '../locations';
import { LocationButton } from './LocationButton';
import {
  CatalogFailedNotice,
  LocationName,
  PanelStrength,
  useShownLocation,
} from './PanelLocation';
import { useLocationController } from './LocationControllerContext';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * The strip at the top of the home screen. Its content is built once and then
 * once per state the location controller publishes, never on a redraw of the
 * screen around it: each build in `CatalogPending` asks for the catalog, and
 * the controller publishes an equal pending state only once, which is what
 * limits the loads to two.
 */
export const LocationPanel = memo(function LocationPanel() {
  const controller = useLocationController();
  const { settingsStore, currentLocation } = useAppServices();
  const state = useControllerState(controller);
  const storedLocationName = useRef<string | undefined>(undefined);
  const cancelPrompts = useRef(new Set<() => void>());
  const [promptVisible, setPromptVisible] = useState(false);

  useLayoutEffect(() => {
    // The store was opened by the entry gate, so this answer is in hand long
    // before any catalog can arrive.
    runDetached(
      settingsStore.get(SettingsKeys.defconfigcountry, 'string').then((name) => {
        storedLocationName.current = name;
      }),
    );
  }, [settingsStore]);

  useLayoutEffect(() => {
    switch (state.kind) {
      case 'CatalogPending':
        controller.add(catalogRequested);
        break;
      case 'CatalogReady': {
        if (announcesNewerRelease(state.catalog)) {
          const cancel = afterFrame(() => {
            cancelPrompts.current.delete(cancel);
            setPromptVisible(true);
          });
          cancelPrompts.current.add(cancel);
        }
        applyInitialChoice(currentLocation, state.catalog, storedLocationName.current);
        break;
      }
      case 'CatalogFailed':
        break;
    }
  }, [state, controller, currentLocation]);

  useLayoutEffect(() => {
    const pending = cancelPrompts.current;
    return () => {
      for (const cancel of pending) cancel();
    };
  }, []);

  const retry = useCallback(() => controller.add(catalogRetryRequested), [controller]);
  const content = useMemo(
    () => (
      <View>
        <View style={styles.row}>
          {state.kind === 'CatalogReady' ? <LocationButton state={state} /> : <ShownName />}
          <View style={styles.space} />
          <PanelStrength />
        </View>
        {state.kind === 'CatalogFailed' ? <CatalogFailedNotice onRetry={retry} /> : null}
      </View>
    ),
    [state, retry],
  );

  const hidePrompt = useCallback(() => setPromptVisible(false), []);

  return (
    <>
      {content}
      {/* Drawn only while shown: its module and the Modal's load with the first prompt. */}
      {promptVisible ? <UpdatePrompt visible onDismiss={hidePrompt} /> : null}
    </>
  );
});

/** Without a catalog to pick from, the location a connect tap uses is still named. */
function ShownName() {
  return <LocationName name={useShownLocation().name} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  space: { flexGrow: 1, minWidth: 12 },
});
