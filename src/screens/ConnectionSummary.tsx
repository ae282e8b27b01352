import { StyleSheet, Text, View } from 'react-native';

import { useConnectionState } from '../app/services';
import { font } from '../controls/fonts';
import { capitalised, statusCaption, type ConnectionState } from '../vpn';
import { BLACK, GREY } from './look';

/** The ping, while connected and the probe has one; "-" otherwise. */
function pingShown(state: ConnectionState): string {
  return state.kind === 'Connected' && state.ping !== undefined ? state.ping : '-';
}

/** The connection in words: its caption and the ping. */
export function ConnectionSummary() {
  const state = useConnectionState();
  return (
    <View style={styles.column}>
      <Text style={styles.heading}>General connection status:</Text>
      <Text style={styles.caption}>{capitalised(statusCaption(state))}</Text>
      <Text style={styles.ping}>{`Ping: ${pingShown(state)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 4 },
  heading: { fontFamily: font(600), fontSize: 18, color: BLACK },
  caption: { fontFamily: font(500), fontSize: 12, color: GREY },
  ping: { fontFamily: font(500), fontSize: 12, color: BLACK },
});
