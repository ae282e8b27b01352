import { StyleSheet, View } from 'react-native';

import { TrafficTile } from './TrafficTile';

/**
 * Download and upload side by side from the left, each as wide as its content.
 * Drawn once: each tile's figure watches the connection by itself.
 */
export function TrafficRow() {
  return (
    <View style={styles.row}>
      <TrafficTile isDownload />
      <TrafficTile isDownload={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', gap: 12 },
});
