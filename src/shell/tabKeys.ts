import type { PressableProps } from 'react-native';

/** Phones activate a tab by touch or the screen reader; there is nothing to add. */
export function spaceActivates(_press: () => void): Partial<PressableProps> {
  return {};
}
