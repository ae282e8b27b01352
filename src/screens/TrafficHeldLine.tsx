import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HoldCause, TrafficHold } from '../contract';
import { useAppServices, useConnectionSelection, useFacilities } from '../services';
import type { ConnectionState } from '../vpn';
import { colors, typography } from '../theme';

export const TRAFFIC_HELD_TEXT = 'Internet traffic is held until the tunnel is back.';
export const RELEASE_TRAFFIC_LABEL = 'Stop holding traffic';
export const HELD_BY_SETTING_TEXT =
  'Internet traffic is held while disconnected: the setting “block when disconnected” is on. Turn it off with: tarnwick set block-when-disconnected off';

const NEVER_HELD: TrafficHold = { held: () => undefined, subscribe: () => () => undefined };
const notConnected = (state: ConnectionState) => state.kind !== 'Connected';

/**
 * Under the caption on a page the tunnel host serves, while its kill switch
 * holds all other traffic and no tunnel is up: says so and why. A session's
 * hold gets the one way to let traffic flow again, the user's own
 * disconnect; the setting's hold gets none, since a disconnect would not lift it.
 */
export function TrafficHeldLine() {
  const hold = useFacilities().trafficHold ?? NEVER_HELD;
  const subscribe = useCallback((listener: () => void) => hold.subscribe(listener), [hold]);
  // A first screen drawn at build time knows of no hold; the page catches up
  // once it has taken that screen over.
  const by = useSyncExternalStore(subscribe, () => hold.held(), NEVER_HELD.held);
  const shown = useConnectionSelection(notConnected);
  if (!shown || by === undefined) return null;
  return <HeldLine by={by} />;
}

function HeldLine({ by }: { readonly by: HoldCause }) {
  switch (by) {
    case 'session':
      return <HeldBySession />;
    case 'setting':
      return (
        <View style={styles.line}>
          <Text accessibilityRole="text" style={styles.text}>
            {HELD_BY_SETTING_TEXT}
          </Text>
        </View>
      );
  }
}

function HeldBySession() {
  const { connection } = useAppServices();
  const onPress = useCallback(
    () => connection().add({ kind: 'DisconnectRequested' }),
    [connection],
  );
  return (
    <View style={styles.line}>
      <Text accessibilityRole="text" style={styles.text}>
        {TRAFFIC_HELD_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RELEASE_TRAFFIC_LABEL}
        onPress={onPress}
        hitSlop={8}
      >
        <Text style={styles.action}>{RELEASE_TRAFFIC_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: 'center', gap: 4, paddingHorizontal: 24 },
  text: { ...typography.body, color: colors.grey, textAlign: 'center' },
  action: { ...typography.button, color: colors.black },
});
