import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { runDetached } from '../core';
import type { UseReducedMotion } from './twinHookTypes';

/**
 * The phone's "reduce motion" setting (iOS) or "remove animations" (Android).
 * The platform answers only asynchronously, so the answer is asked for once
 * when this module loads and kept up to date after: the views that move (the
 * sheet, the pager, the fade) are drawn long after start-up, by when it has
 * arrived.
 */
let reduced = false;
const listeners = new Set<() => void>();

function setReduced(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

runDetached(async () => setReduced(await AccessibilityInfo.isReduceMotionEnabled()));
AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => reduced;

export const useReducedMotion = function useReducedMotion() {
  return useSyncExternalStore(subscribe, snapshot);
} satisfies UseReducedMotion;
