import { StyleSheet, View } from 'react-native';

import type { AppColumnComponent, AppColumnProps } from './appColumnProps';

/**
 * The app's column. On a phone it is the whole screen; the browser twin makes
 * it a centred column of phone width on a wide window, with a quiet
 * background around it (`surround: 'quiet'`, the root) or nothing (`'clear'`,
 * a sheet or dialog drawn over the whole window).
 */
export const AppColumn = function AppColumn({ style, children }: AppColumnProps) {
  return <View style={[styles.column, style]}>{children}</View>;
} satisfies AppColumnComponent;

const styles = StyleSheet.create({
  column: { flex: 1 },
});
