import { runDetached } from '../core';
import type { Haptics } from '../contract';

/**
 * Runs a tap's action, then at once asks for the selection click. Nothing here
 * waits: not for work the action started, not for the click; a failed click
 * request ends in the guarded zone's log.
 */
export function runThenClick(action: () => void, haptics: Haptics): void {
  action();
  let request: Promise<void>;
  try {
    request = haptics.selectionClick();
  } catch (error) {
    request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  runDetached(request);
}
