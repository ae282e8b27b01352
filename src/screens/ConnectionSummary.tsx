import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useConnectionState } from '../services';
import { capitalised, statusCaption, type ConnectionState } from '../vpn';
import { colors, typography } from '../theme';

/** The ping, while connected and the probe has one; "-" otherwise. */
function pingShown(state: ConnectionState): string {
  return state.kind === 'Connected' && state.ping !== undefined ? state.ping : '-';
}

/** The connection in words: its caption and the ping. */
export function ConnectionSummary() {
  const state = useConnectionState();
  // A state while connected usually changes only the figures: a text whose
  // words stay the same keeps its element, and React skips it.
  const caption = capitalised(statusCaption(state));
  const captionText = useMemo(() => <Text style={styles.caption}>{caption}</Text>, [caption]);
  const ping = pingShown(state);
  const pingText = useMemo(() => <Text style={styles.ping}>{`Ping: ${ping}`}</Text>, [ping]);
  return (
    <View style={styles.column}>
      {HEADING}
      {captionText}
      {pingText}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 4 },
  heading: { ...typography.heading, color: colors.black },
  caption: { ...typography.label, color: colors.grey },
  ping: { ...typography.label, color: colors.black },
});

const HEADING = <Text style={styles.heading}>General connection status:</Text>;
