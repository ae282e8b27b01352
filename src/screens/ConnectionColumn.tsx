import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppServices, useConnectionState } from '../services';
import { capitalised, statusCaption } from '../vpn';
import { ConnectButton } from './ConnectButton';
import { connectButtonLabel, connectTapEvent } from './connectTap';
import { spacedDuration } from './spacedDuration';
import { tabularFigures } from './tabularFigures';
import { screenLook } from '../theme';

const NO_TIMER = '-- -- : -- --';

/**
 * The part of the home column that shows the connection: caption, timer and
 * the connect button. It alone watches the connection, so a new state (about
 * one a second while connected) redraws only this.
 */
export function ConnectionColumn() {
  const state = useConnectionState();
  // The controller is asked for at the tap: drawing the column does not make it.
  const { connection, currentLocation } = useAppServices();
  const mounted = useMounted();
  // The tap acts on the state last drawn. Kept in a ref rather than in the
  // handler's closure, the handler stays the same from state to state and the
  // button's pressable is not redrawn for new figures.
  const shown = useRef(state);
  useLayoutEffect(() => {
    shown.current = state;
  }, [state]);

  const onPress = useCallback(() => {
    // The slot is read at the tap, not at the last redraw: a pick in the
    // location sheet does not redraw this column.
    const event = connectTapEvent(shown.current, currentLocation.get());
    if (event.kind === 'ConnectRequested' && !mounted.current) return;
    connection().add(event);
  }, [connection, currentLocation, mounted]);

  // The caption's words change only with the kind of state; while connected
  // its element is kept, so React skips it and only the timer redraws.
  const caption = capitalised(statusCaption(state));
  const captionText = useMemo(
    () => (
      <Text accessibilityRole="text" accessibilityLiveRegion="polite" style={screenLook.title}>
        {caption}
      </Text>
    ),
    [caption],
  );

  return (
    <View style={styles.column}>
      {captionText}
      <Text style={[screenLook.title, styles.timer]}>
        {tabularFigures(state.kind === 'Connected' ? spacedDuration(state.duration) : NO_TIMER)}
      </Text>
      <View style={styles.buttonSpace}>
        <ConnectButton
          connected={state.kind === 'Connected'}
          accessibilityLabel={connectButtonLabel(state)}
          onPress={onPress}
        />
      </View>
    </View>
  );
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8, paddingBottom: 24 },
  buttonSpace: { marginTop: 16 },
  // Digits of one width, so the timer does not shift as the seconds change.
  timer: { fontVariant: ['tabular-nums'] },
});
