import type { PressableProps } from 'react-native';

/**
 * The row is a button, and a button may not carry aria-selected: the page
 * marks the current one with aria-current, which screen readers read as
 * "current" on any element.
 */
export function currentRowState(current: boolean): Partial<PressableProps> {
  return current ? ({ 'aria-current': 'true' } as Partial<PressableProps>) : {};
}
