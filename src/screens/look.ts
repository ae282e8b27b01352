import { StyleSheet } from 'react-native';

import { font } from '../controls';

export const PAGE_WHITE = '#FFFFFF';
export const BLACK = '#000000';
export const WHITE = '#FFFFFF';
export const GREY = '#A1A1A1';
/**
 * Tile labels: a dark tone pulled back, so the figure under it leads, yet
 * still above 4.5:1 on the card's near-white for small text.
 */
export const FADED_DARK = 'rgba(28, 28, 30, 0.7)';
export const DARK = '#1C1C1E';
export const ICON_SQUARE_GREY = '#E9E9ED';

export const screenLook = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_WHITE },
  title: { fontFamily: font(600), fontSize: 24, color: BLACK, textAlign: 'center' },
});
