import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones page by touch natively; only the browser needs mouse dragging added. */
export function useMouseDragPaging(
  _scroll: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pageCount: number,
  _still: boolean,
): void {}
