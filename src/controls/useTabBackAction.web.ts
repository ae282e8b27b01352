import { useBackAction } from './useBackAction';

/**
 * The browser's Back (a phone browser's back gesture) on a tab other than
 * Home goes to Home first, as Android's back does; the next Back leaves. The
 * tab owns one history entry while it is shown, as an open layer does; moving
 * between Detail and Settings keeps that one entry.
 */
export function useTabBackAction(active: boolean, onBack: () => void): void {
  useBackAction(active, onBack);
}
