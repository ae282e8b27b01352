import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** Phones page by touch natively; only the browser needs mouse dragging added. */
export function useMouseDragPaging(
  _scroll: RefObject<ScrollViewInstance | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
