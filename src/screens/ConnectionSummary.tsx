import { StyleSheet, Text, View } from 'react-native';

import { useConnectionSelection } from '../services';
import type { ConnectionState } from '../vpn';
import { captionShown } from './captionShown';
import { useLiveText } from './liveText';
import { BoundaryParent, figureLineBoundary } from './layoutBoundary';
import { colors, typography } from '../theme';

/** The ping, while connected and the probe has one; "-" otherwise. */
function pingShown(state: ConnectionState): string {
  return `Ping: ${state.kind === 'Connected' && state.ping !== undefined ? state.ping : '-'}`;
}

/**
 * The connection in words: its caption and the ping. It watches only the
 * caption's words; the ping's figure watches itself, so a new ping, new
 * traffic figures or a new second do not redraw the column.
 */
export function ConnectionSummary() {
  const caption = useConnectionSelection(captionShown);
  return (
    <View style={styles.column}>
      {HEADING}
      <Text style={styles.caption}>{caption}</Text>
      {PING}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 4 },
  heading: { ...typography.heading, color: colors.black },
  caption: { ...typography.label, color: colors.grey },
  ping: { ...typography.label, color: colors.black },
});

/** The ping's words alone, inside a text element drawn once. */
function PingFigure() {
  return useLiveText(pingShown);
}

const HEADING = <Text style={styles.heading}>General connection status:</Text>;
const PING = (
  <BoundaryParent>
    <Text style={[styles.ping, figureLineBoundary]}>
      <PingFigure />
    </Text>
  </BoundaryParent>
);
