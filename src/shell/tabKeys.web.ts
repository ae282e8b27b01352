import type { PressableProps } from 'react-native';

interface KeyDown {
  readonly key: string;
  readonly repeat: boolean;
  preventDefault(): void;
}

/**
 * Keyboard users activate a tab with Space as well as Enter. The browser
 * toolkit gives Space only to buttons, so tabs get it here (and the page does
 * not scroll instead).
 */
export function spaceActivates(press: () => void): Partial<PressableProps> {
  const onKeyDown = (event: KeyDown) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    if (!event.repeat) press();
  };
  return { onKeyDown } as Partial<PressableProps>;
}
