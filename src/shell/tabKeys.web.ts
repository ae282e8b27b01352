import type { PressableProps } from 'react-native';

import type { TabKeys, TabMove } from './tabKeysTypes';

export type { TabMove } from './tabKeysTypes';

interface KeyDown {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

const MOVES: Readonly<Record<string, TabMove>> = {
  ArrowRight: 'next',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/**
 * The keys of a tab list (WAI-ARIA tabs): the arrows move to the next or
 * previous tab, Home and End to the first and last, and the tab moved to is
 * shown at once. Keyboard users activate a tab with Space as well as Enter;
 * the browser toolkit gives Space only to buttons, so tabs get it here (and
 * the page does not scroll instead).
 */
export const tabKeys = function tabKeys(press, move) {
  const onKeyDown = (event: KeyDown) => {
    const to = MOVES[event.key];
    if (to !== undefined) {
      event.preventDefault();
      move(to);
      return;
    }
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) press();
  };
  // The browser toolkit hands a Pressable the DOM's key events; React Native's
  // own types have no key events on it.
  return { onKeyDown } as unknown as Partial<PressableProps>;
} satisfies TabKeys;
