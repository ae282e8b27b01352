import type { UseMouseDragPaging } from './twinHookTypes';

/** Phones page by touch natively; only the browser needs mouse dragging added. */
export const useMouseDragPaging = function useMouseDragPaging(
  _scroll,
  _pageWidth,
  _pageCount,
  _still,
) {
  // Nothing to add on phones; see above.
} satisfies UseMouseDragPaging;
