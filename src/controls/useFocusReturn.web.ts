import { useEffect } from 'react';
import type { UseFocusReturn } from './twinHookTypes';

const CONTROL = '[tabindex="0"], button, a[href], input';

/** The first control of the screen shown in the page's main landmark (hidden screens are hidden from assistive technology). */
function firstShownControl(): HTMLElement | undefined {
  const main = document.querySelector('main');
  if (main === null) return undefined;
  return Array.from(main.querySelectorAll<HTMLElement>(CONTROL)).find(
    (control) => control.closest('[aria-hidden="true"], [inert]') === null,
  );
}

/**
 * A dialog's focus trap hands the focus back to what had it before the dialog
 * opened. A dialog that opened by itself (the update prompt) had nothing to
 * come back to, and the focus would fall to the page's body, where the next
 * Tab starts over from the top. This puts it on the shown screen's first
 * control instead, once the trap has had its turn.
 */
export const useFocusReturn = function useFocusReturn(open) {
  useEffect(() => {
    if (!open) return undefined;
    return () => {
      requestAnimationFrame(() => {
        const focused = document.activeElement;
        if (focused !== null && focused !== document.body) return;
        firstShownControl()?.focus();
      });
    };
  }, [open]);
} satisfies UseFocusReturn;
