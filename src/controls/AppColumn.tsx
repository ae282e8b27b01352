import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The app's column. On a phone it is the whole screen; the browser twin makes
 * it a centred column of phone width on a wide window, with a quiet
 * background around it (`surround: 'quiet'`, the root) or nothing (`'clear'`,
 * a sheet or dialog drawn over the whole window).
 */
export function AppColumn({
  style,
  children,
}: {
  surround: 'quiet' | 'clear';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
