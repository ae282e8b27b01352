import { useBackAction } from './useBackAction';
import type { UseTabBackAction } from './twinHookTypes';

/**
 * The browser's Back (a phone browser's back gesture) on a tab other than
 * Home goes to Home first, as Android's back does; the next Back leaves. The
 * tab owns one history entry while it is shown, as an open layer does; moving
 * between Detail and Settings keeps that one entry.
 */
export const useTabBackAction = function useTabBackAction(active, onBack) {
  useBackAction(active, onBack);
} satisfies UseTabBackAction;
