/** What "Next" does from a pager position. */
export type NextPageAction =
  | { readonly kind: 'Finish' }
  | { readonly kind: 'GoToPage'; readonly page: number };

/**
 * Only a pager resting exactly on the last page finishes; while the pages are
 * still moving, Next goes on to the page after the nearer one (halves round up),
 * and never past the last page.
 */
export function nextPageAction(position: number, pageCount: number): NextPageAction {
  const lastPage = pageCount - 1;
  if (position === lastPage) return { kind: 'Finish' };
  // Math.round rounds halves towards +Infinity: 0.5 → 1, 1.5 → 2.
  const nearest = Math.round(position);
  return { kind: 'GoToPage', page: Math.min(Math.max(nearest + 1, 0), lastPage) };
}

/** The page nearest to a position, for snapping after a drag. */
export function nearestPage(position: number, pageCount: number): number {
  return Math.min(Math.max(Math.round(position), 0), pageCount - 1);
}

/**
 * The pager position, in pages, of a scroll offset. Platforms round offsets to
 * device pixels, so a pager at rest may report a hair off a page boundary;
 * anything within half a point of a page counts as that whole page.
 */
export function positionFromOffset(offset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const whole = Math.round(offset / pageWidth);
  return Math.abs(offset - whole * pageWidth) < 0.5 ? whole : offset / pageWidth;
}
