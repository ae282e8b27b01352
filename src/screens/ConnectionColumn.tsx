import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppServices, useConnectionSelection } from '../services';
import type { ConnectionState } from '../vpn';
import { captionShown } from './captionShown';
import { ConnectButton } from './ConnectButton';
import { connectButtonLabel, connectTapEvent } from './connectTap';
import { ElapsedTimer } from './ElapsedTimer';
import { TrafficHeldLine } from './TrafficHeldLine';
import { screenLook } from '../theme';

const kindOf = (state: ConnectionState) => state.kind;

/**
 * The part of the home column that shows the connection: caption, timer and
 * the connect button. It watches only the kind of state and the caption's
 * words; the timer watches its own figures, so a new state while connected
 * (about one a second) redraws the timer's text alone.
 */
export function ConnectionColumn() {
  const kind = useConnectionSelection(kindOf);
  const caption = useConnectionSelection(captionShown);
  // The controller is asked for at the tap: drawing the column does not make it.
  const { connection, currentLocation } = useAppServices();
  const mounted = useMounted();
  // The tap acts on the state last drawn. Kept in a ref rather than in the
  // handler's closure, the handler stays the same from state to state and the
  // button's pressable is not redrawn.
  const shown = useRef<Pick<ConnectionState, 'kind'>>({ kind });
  useLayoutEffect(() => {
    shown.current = { kind };
  }, [kind]);

  const onPress = useCallback(() => {
    // The slot is read at the tap, not at the last redraw: a pick in the
    // location sheet does not redraw this column.
    const event = connectTapEvent(shown.current, currentLocation.get());
    if (event.kind === 'ConnectRequested' && !mounted.current) return;
    connection().add(event);
  }, [connection, currentLocation, mounted]);

  const label = connectButtonLabel({ kind });
  return (
    <View style={styles.column}>
      {/* The caption is the screen's one heading, and says each change aloud. */}
      <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={screenLook.title}>
        {caption}
      </Text>
      <TrafficHeldLine />
      <ElapsedTimer />
      <View style={styles.buttonSpace}>
        <ConnectButton
          connected={kind === 'Connected'}
          accessibilityLabel={label}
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
});
