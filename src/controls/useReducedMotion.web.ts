import { useSyncExternalStore } from 'react';

import type { UseReducedMotion } from './twinHookTypes';

const QUERY = '(prefers-reduced-motion: reduce)';

// Read synchronously, so even the first frame of a sheet or a fade knows.
const media = typeof window !== 'undefined' ? window.matchMedia(QUERY) : undefined;

function subscribe(listener: () => void): () => void {
  media?.addEventListener('change', listener);
  return () => media?.removeEventListener('change', listener);
}

const snapshot = () => media?.matches ?? false;

/** The browser's `prefers-reduced-motion`, which follows the system's setting. */
export const useReducedMotion = function useReducedMotion() {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
} satisfies UseReducedMotion;
