import type { RefObject } from 'react';
import type { HostInstance, ScrollViewInstance } from 'react-native';

/**
 * The shapes of the shell's hooks that have a phone and a browser twin,
 * declared once: each twin is checked against its shape with `satisfies`.
 */

/** Puts the focus on the shown screen's first control when a page arrives in place of another. */
export type UseFocusOnArrival = (
  arrived: boolean,
  container: RefObject<HostInstance | null>,
) => void;

/** Pages the introduction's pager by a mouse drag; `still` when less motion is asked for. */
export type UseMouseDragPaging = (
  scroll: RefObject<ScrollViewInstance | null>,
  pageWidth: number,
  pageCount: number,
  still: boolean,
) => void;
