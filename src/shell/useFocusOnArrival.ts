import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Puts the keyboard focus on the shown screen's first control when a page
 * arrives in place of another. On phones the screen reader moves to the new
 * page by itself; the browser twin does the work.
 */
export function useFocusOnArrival(
  _arrived: boolean,
  _container: RefObject<HostInstance | null>,
): void {
  // Nothing to add on phones; see above.
}
