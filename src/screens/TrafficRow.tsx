import { StyleSheet, View } from 'react-native';

import { BoundaryParent, fixedRowBoundary } from './layoutBoundary';
import { TILE_HEIGHT, TrafficTile } from './TrafficTile';

/**
 * Download and upload side by side from the left, each as wide as its content.
 * Drawn once: each tile's figure watches the connection by itself. The row
 * is as high as its tiles, so a tile that grows with its figure moves
 * nothing below it.
 */
export function TrafficRow() {
  return (
    <BoundaryParent>
      <View style={[styles.row, fixedRowBoundary]}>
        <TrafficTile isDownload />
        <TrafficTile isDownload={false} />
      </View>
    </BoundaryParent>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', gap: 12, height: TILE_HEIGHT },
});
