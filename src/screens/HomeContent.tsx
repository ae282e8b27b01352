import { ScrollView, StyleSheet, View } from 'react-native';

import { mapImage } from '../assets';
import { Picture, SafeAreaPage } from '../controls';
import { useAppServices } from '../services';
import { LocationPanel } from '../locationViews';
import { ConnectionColumn } from './ConnectionColumn';
import { useDetachedExit } from './useDetachedExit';
import { screenLook } from '../theme';

/**
 * The map never shrinks below this: on a very short screen (a phone turned
 * sideways, a browser zoomed to 400 %) the column scrolls instead, so the
 * connect button is never squeezed under the tab bar.
 */
const MAP_MIN_HEIGHT = 96;

/**
 * The home column. It does not watch the connection itself: the location
 * panel and the map stay as they are while the connection column redraws.
 * The column fills the screen when it fits and scrolls as a whole when it
 * does not.
 */
export function HomeContent() {
  const { facilities } = useAppServices();
  useDetachedExit(facilities.lifecycle);

  return (
    <SafeAreaPage style={screenLook.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        // A column that fits needs no bounce: it scrolls only when it must.
        alwaysBounceVertical={false}
      >
        <View style={styles.panel}>
          <LocationPanel />
        </View>
        <Picture source={mapImage} style={styles.map} fit="cover" position="left center" />
        <ConnectionColumn />
      </ScrollView>
    </SafeAreaPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // At least the screen's height, so the map takes what the others leave free.
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16 },
  // The panel's row spreads its items across the whole width. The room above
  // keeps the location button's focus ring (3 wide, 3 out) inside the
  // scrolling column, which clips.
  panel: { alignSelf: 'stretch', paddingTop: 8 },
  // Takes all the height the other items leave free.
  map: { flex: 1, minHeight: MAP_MIN_HEIGHT, alignSelf: 'stretch', marginVertical: 16 },
});
