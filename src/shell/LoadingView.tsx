/*
 * Draws a centred spinner on white, grouped into a single accessible element with the progress bar
 * role and the name "Loading", by which the gate's tests find it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** Covers the page while the gate waits for the store. */
export function LoadingView() {
  return (
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={colors.black} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
