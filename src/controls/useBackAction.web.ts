import { useEffect, useRef } from 'react';
import type { UseBackAction } from './twinHookTypes';

/** The key in `history.state` that tells how many open layers the entry belongs to. */
const DEPTH_KEY = 'tarnwickBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Browser Back (and a phone browser's back gesture) closes an open sheet or
 * dialog first, as the back action does on phones. While `open`, the layer
 * owns one history entry of its own; Back leaves that entry and closes the
 * layer, and the page stays. A layer closed any other way takes its entry back
 * off, so with nothing open Back does what it did before.
 */
export const useBackAction = function useBackAction(open, onClose) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const { history } = window;
    const below: unknown = history.state;
    const depth = depthOf(below) + 1;
    const base = typeof below === 'object' && below !== null ? below : {};
    history.pushState({ ...base, [DEPTH_KEY]: depth }, '');
    let left = false;
    const onPopState = (event: PopStateEvent) => {
      // Back past this layer's entry; a layer opened above it has its own.
      if (left || depthOf(event.state) >= depth) return;
      left = true;
      close.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!left && depthOf(history.state) === depth) history.back();
    };
  }, [open]);
} satisfies UseBackAction;
