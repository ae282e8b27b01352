import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { typography } from './typography';

/** Sizes more than one view keeps in step. */
const sizes = {
  buttonHeight: 40,
} as const;

/** The styles the controls share. */
export const look = StyleSheet.create({
  // The shadow sits on an outer box: the inner one clips the ripple to the
  // rounded shape, and a clipping box would cut its own shadow off.
  softShadow: {
    boxShadow: `0px 2px 8px ${colors.veil10}`,
  },
  // A wrapped label keeps its lines left-aligned while its box stays centred.
  labelBox: {
    height: sizes.buttonHeight,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: {
    ...typography.label,
    textAlign: 'left',
  },
});

/** The styles the screens share: the white page and its title. */
export const screenLook = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { ...typography.title, color: colors.black, textAlign: 'center' },
});
