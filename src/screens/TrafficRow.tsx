import { StyleSheet, View } from 'react-native';

import { useConnectionState } from '../services';
import type { ConnectionState } from '../vpn';
import { formatMegabytes } from './formatMegabytes';
import { TrafficTile } from './TrafficTile';

/** The two tile values for a state: megabytes while connected, "--" otherwise. */
function trafficValues(state: ConnectionState): { download: string; upload: string } {
  switch (state.kind) {
    case 'Connected':
      return {
        download: `${formatMegabytes(state.byteIn)} MB`,
        upload: `${formatMegabytes(state.byteOut)} MB`,
      };
    case 'Disconnected':
    case 'Connecting':
    case 'ConnectionFailed':
      return { download: '-- MB', upload: '-- MB' };
  }
}

/** Download and upload side by side from the left, each as wide as its content. */
export function TrafficRow() {
  const { download, upload } = trafficValues(useConnectionState());
  return (
    <View style={styles.row}>
      <TrafficTile isDownload value={download} />
      <TrafficTile isDownload={false} value={upload} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-start', gap: 12 },
});
