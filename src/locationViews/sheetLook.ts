import { StyleSheet } from 'react-native';

import { colors } from '../theme';

/** The location sheet's look, one for the phone sheet and its browser twin. */
export const sheetLook = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.veil25 },
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    // A mouse drag in a browser would otherwise select text, which ends the gesture.
    userSelect: 'none',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.lightGrey },
  list: { flex: 1 },
});
