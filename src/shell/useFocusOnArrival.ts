import type { UseFocusOnArrival } from './twinHookTypes';

/**
 * Puts the keyboard focus on the shown screen's first control when a page
 * arrives in place of another. On phones the screen reader moves to the new
 * page by itself; the browser twin does the work.
 */
export const useFocusOnArrival = function useFocusOnArrival(_arrived, _container) {
  // Nothing to add on phones; see above.
} satisfies UseFocusOnArrival;
