import { StyleSheet } from 'react-native';

import { font } from './fonts';

export const NEAR_WHITE = '#F5F5F7';
export const NEAR_WHITE_PRESSED = '#E6E6EA';
export const BLACK = '#000000';
export const BLACK_PRESSED = '#2A2A2A';
export const RIPPLE_ON_LIGHT = 'rgba(0, 0, 0, 0.08)';
export const RIPPLE_ON_DARK = 'rgba(255, 255, 255, 0.2)';

export const BUTTON_HEIGHT = 40;

export const look = StyleSheet.create({
  // The shadow sits on an outer box: the inner one clips the ripple to the
  // rounded shape, and a clipping box would cut its own shadow off.
  softShadow: {
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.10)',
  },
  // A wrapped label keeps its lines left-aligned while its box stays centred.
  labelBox: {
    height: BUTTON_HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  label: {
    fontFamily: font(500),
    fontSize: 12,
    textAlign: 'left',
  },
});
