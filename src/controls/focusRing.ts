import type { FocusRing } from './focusRingTypes';

/**
 * Phones draw their own focus for hardware keyboards and screen readers;
 * nothing to add.
 */
export const focusRing = function focusRing(_kind) {
  return {};
} satisfies FocusRing;
