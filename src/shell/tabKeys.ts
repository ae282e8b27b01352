import type { PressableProps } from 'react-native';

/** Where an arrow, Home or End key sends the focus within the tab bar. */
export type TabMove = 'next' | 'previous' | 'first' | 'last';

/** Phones activate a tab by touch or the screen reader; there is nothing to add. */
export function tabKeys(_press: () => void, _move: (to: TabMove) => void): Partial<PressableProps> {
  return {};
}
