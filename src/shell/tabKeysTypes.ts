import type { PressableProps } from 'react-native';

/** Where an arrow, Home or End key sends the focus within the tab bar. */
export type TabMove = 'next' | 'previous' | 'first' | 'last';

/** The key handling a tab adds to its pressable; both twins have this shape. */
export type TabKeys = (press: () => void, move: (to: TabMove) => void) => Partial<PressableProps>;
