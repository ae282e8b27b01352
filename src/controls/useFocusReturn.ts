import type { UseFocusReturn } from './twinHookTypes';

/**
 * Gives the keyboard focus a sensible place when a dialog closes. On phones
 * the screen reader returns to where it was by itself; the browser twin does
 * the work.
 */
export const useFocusReturn = function useFocusReturn(_open) {
  // Nothing to add on phones; see above.
} satisfies UseFocusReturn;
