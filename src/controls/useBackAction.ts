import type { UseBackAction } from './twinHookTypes';

/**
 * Closes an open sheet or dialog on the platform's back action. On phones the
 * back action already reaches the `Modal`'s `onRequestClose`, which every
 * caller passes the same `onClose`; the browser twin adds the History API's
 * Back, which a `Modal` does not see.
 */
export const useBackAction = function useBackAction(_open, _onClose) {
  // Nothing to add on phones; see above.
} satisfies UseBackAction;
