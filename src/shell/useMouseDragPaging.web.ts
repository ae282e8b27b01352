import { useEffect } from 'react';

import { nearestPage } from './onboardingPaging';
import type { UseMouseDragPaging } from './twinHookTypes';

// Longest a settling scroll may take before snapping is switched back on anyway
// (when the pager already rests on a page no scrollend event comes).
const SETTLE_MS = 700;

/**
 * A browser scroll view pages by touch, wheel and trackpad, but not by a mouse
 * drag. This drags it by hand: snapping is off while the button is down, and on
 * release the pager glides to the nearest page.
 */
export const useMouseDragPaging = function useMouseDragPaging(
  scroll,
  pageWidth,
  pageCount,
  /** Less motion asked for: a released drag snaps to its page without gliding. */
  still,
) {
  useEffect(() => {
    const view = scroll.current;
    const node: unknown = view?.getScrollableNode();
    if (view === null || !(node instanceof HTMLElement) || pageWidth <= 0) return;

    let drag: { pointerId: number; startX: number; startLeft: number } | undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;

    const snapOn = () => {
      clearTimeout(settle);
      node.removeEventListener('scrollend', snapOn);
      node.style.scrollSnapType = '';
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      snapOn();
      drag = { pointerId: event.pointerId, startX: event.clientX, startLeft: node.scrollLeft };
      node.setPointerCapture(event.pointerId);
      node.style.scrollSnapType = 'none';
      node.style.cursor = 'grabbing';
      // No text selection while dragging.
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      node.scrollLeft = drag.startLeft - (event.clientX - drag.startX);
    };
    const release = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      drag = undefined;
      node.style.cursor = 'grab';
      const page = nearestPage(node.scrollLeft / pageWidth, pageCount);
      node.addEventListener('scrollend', snapOn);
      settle = setTimeout(snapOn, SETTLE_MS);
      // Through the scroll view: the browser target puts its own `scrollTo(options)`
      // on the node, in the toolkit's form, in place of the DOM one.
      view.scrollTo({ x: page * pageWidth, animated: !still });
    };
    // Pictures are native drag sources in a browser; that would steal the drag.
    const noNativeDrag = (event: DragEvent) => event.preventDefault();

    node.style.cursor = 'grab';
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', release);
    node.addEventListener('pointercancel', release);
    node.addEventListener('dragstart', noNativeDrag);
    return () => {
      snapOn();
      node.style.cursor = '';
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', release);
      node.removeEventListener('pointercancel', release);
      node.removeEventListener('dragstart', noNativeDrag);
    };
  }, [scroll, pageWidth, pageCount, still]);
} satisfies UseMouseDragPaging;
