import type { PressableProps } from 'react-native';

/** The current location's row is selected, as screen readers tell it. */
export function currentRowState(current: boolean): Partial<PressableProps> {
  return { accessibilityState: { selected: current } };
}
