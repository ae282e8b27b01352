import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TrafficHold } from '../contract';
import { useAppServices, useConnectionSelection, useFacilities } from '../services';
import type { ConnectionState } from '../vpn';
import { colors, typography } from '../theme';

export const TRAFFIC_HELD_TEXT = 'Internet traffic is held until the tunnel is back.';
export const RELEASE_TRAFFIC_LABEL = 'Stop holding traffic';

const NEVER_HELD: TrafficHold = { held: () => false, subscribe: () => () => undefined };
const notConnected = (state: ConnectionState) => state.kind !== 'Connected';

/**
 * Under the caption on a page the tunnel host serves, while its kill switch
 * holds all other traffic and no tunnel is up: says so, and offers the one
 * way to let traffic flow again, the user's own disconnect.
 */
export function TrafficHeldLine() {
  const hold = useFacilities().trafficHold ?? NEVER_HELD;
  const subscribe = useCallback((listener: () => void) => hold.subscribe(listener), [hold]);
  const held = useSyncExternalStore(subscribe, () => hold.held());
  const shown = useConnectionSelection(notConnected) && held;
  const { connection } = useAppServices();
  const onPress = useCallback(
    () => connection().add({ kind: 'DisconnectRequested' }),
    [connection],
  );
  if (!shown) return null;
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
