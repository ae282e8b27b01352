import { StyleSheet, View } from 'react-native';

import { mapImage } from '../assets';
import { Picture, SafeAreaPage } from '../controls';
import { useAppServices } from '../services';
import { LocationPanel } from '../locationViews';
import { ConnectionColumn } from './ConnectionColumn';
import { useDetachedExit } from './useDetachedExit';
import { screenLook } from '../theme';

/**
 * The home column. It does not watch the connection itself: the location
 * panel and the map stay as they are while the connection column redraws.
 */
export function HomeContent() {
  const { facilities } = useAppServices();
  useDetachedExit(facilities.lifecycle);

  return (
    <SafeAreaPage style={[screenLook.page, styles.column]}>
      <View style={styles.panel}>
        <LocationPanel />
      </View>
      <Picture source={mapImage} style={styles.map} fit="cover" position="left center" />
      <ConnectionColumn />
    </SafeAreaPage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  // The panel's row spreads its items across the whole width.
  panel: { alignSelf: 'stretch' },
  // Takes all the height the other items leave free.
  map: { flex: 1, alignSelf: 'stretch', marginVertical: 16 },
});
