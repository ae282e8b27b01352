/** The rows to draw, `first` included and `end` not. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * Which rows of a list of equal rows a viewport needs, with `overscan` whole
 * viewports of rows before and after it, so a scroll shows drawn rows before
 * the next window is drawn. Clamped to the list; a negative scroll (an
 * overscrolling browser) counts as the top.
 */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  const perViewport = Math.ceil(Math.max(0, viewportHeight) / rowHeight);
  const top = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const first = Math.max(0, Math.min(count, top - perViewport * overscan));
  const end = Math.max(first, Math.min(count, top + perViewport * (1 + overscan) + 1));
  return { first, end };
}
