import { useEffect } from 'react';

import type { UseFocusOnArrival } from './twinHookTypes';

/** How long a control that appears later (the location pill after the catalog) may still take the focus. */
const SETTLE_MS = 3000;

const CONTROL = '[tabindex="0"], button, a[href], input';

/** The first control of the pane that is shown (the hidden ones are hidden from assistive technology). */
function firstControl(container: HTMLElement): HTMLElement | undefined {
  for (const pane of Array.from(container.children)) {
    if (pane.getAttribute('aria-hidden') === 'true') continue;
    const control = pane.querySelector<HTMLElement>(CONTROL);
    if (control !== null) return control;
  }
  return undefined;
}

/**
 * When the page replaced another, the element that had the focus went with
 * it and the focus fell to the page's body. This puts it on the shown
 * screen's first control instead; a control that appears before it a little
 * later takes it over, until the user presses a key or a pointer.
 */
export const useFocusOnArrival = function useFocusOnArrival(arrived, container) {
  useEffect(() => {
    // The browser toolkit's views are DOM elements.
    const root = container.current as unknown as HTMLElement | null;
    if (!arrived || root === null) return;
    let placed: HTMLElement | undefined;
    const place = () => {
      const first = firstControl(root);
      if (first === undefined || first === placed) return;
      const focused = document.activeElement;
      // The user or the app moved the focus elsewhere meanwhile: leave it there.
      if (focused !== null && focused !== document.body && focused !== placed) {
        stop();
        return;
      }
      first.focus();
      placed = first;
    };
    const observer = new MutationObserver(place);
    const timer = setTimeout(() => stop(), SETTLE_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      window.removeEventListener('keydown', stop, true);
      window.removeEventListener('pointerdown', stop, true);
    };
    observer.observe(root, { childList: true, subtree: true });
    window.addEventListener('keydown', stop, true);
    window.addEventListener('pointerdown', stop, true);
    place();
    return stop;
  }, [arrived, container]);
} satisfies UseFocusOnArrival;
