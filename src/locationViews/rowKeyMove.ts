/** What the list looks like when a key is pressed on one of its rows. */
export interface RowListView {
  readonly count: number;
  readonly rowHeight: number;
  readonly viewportHeight: number;
  readonly scrollTop: number;
}

/** The row that takes the focus, and the scroll that shows it whole. */
export interface RowKeyMove {
  readonly row: number;
  readonly scrollTop: number;
}

/**
 * Where Home, End, PageUp and PageDown send the focus from a row of a list of
 * equal rows: the first or last row, or a viewport's worth of rows on (one row
 * less, so the row last in view stays in view, as a page scroll keeps a line).
 * The scroll moves only as far as the new row needs to be seen whole. Other
 * keys are not the list's.
 */
export function rowKeyMove(key: string, from: number, list: RowListView): RowKeyMove | undefined {
  const { count, rowHeight, viewportHeight, scrollTop } = list;
  if (count === 0) return undefined;
  const page = Math.max(1, Math.floor(viewportHeight / rowHeight) - 1);
  const last = count - 1;
  const target = ((): number | undefined => {
    switch (key) {
      case 'Home':
        return 0;
      case 'End':
        return last;
      case 'PageDown':
        return Math.min(last, from + page);
      case 'PageUp':
        return Math.max(0, from - page);
      default:
        return undefined;
    }
  })();
  if (target === undefined) return undefined;
  const top = target * rowHeight;
  const bottom = top + rowHeight;
  const shown =
    top < scrollTop
      ? top
      : bottom > scrollTop + viewportHeight
        ? bottom - viewportHeight
        : scrollTop;
  return { row: target, scrollTop: Math.max(0, shown) };
}
