import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { APP_COLUMN_MAX_WIDTH } from './appColumnWidth';
import type { AppColumnComponent, AppColumnProps } from './appColumnProps';

/**
 * The app's column in a browser: the whole window on a phone, a centred
 * column of phone width on a desktop. The root lays the app out in it with the quiet
 * background around it; a sheet or dialog (which the toolkit draws over the
 * whole window) lays its own content out in it with nothing around, so it
 * stays inside the app's column.
 */
export const AppColumn = function AppColumn({ surround, style, children }: AppColumnProps) {
  return (
    <View style={[styles.window, surround === 'quiet' && styles.quiet]}>
      <View style={[styles.column, surround === 'quiet' && styles.lifted, style]}>{children}</View>
    </View>
  );
} satisfies AppColumnComponent;

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  // A quiet grey around the column, so the white page reads as the app.
  quiet: { backgroundColor: colors.quietSurround },
  column: { flex: 1, maxWidth: APP_COLUMN_MAX_WIDTH },
  // On a phone the column fills the window and the shadow falls outside it.
  lifted: { boxShadow: `0px 0px 24px ${colors.veil08}` },
});
