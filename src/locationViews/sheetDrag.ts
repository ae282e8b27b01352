/** How far (share of the sheet's height) or how fast a downward drag must go to dismiss. */
const DISMISS_SHARE = 0.25;
const DISMISS_VELOCITY = 1;
/** Moves shorter than this stay taps. */
const DRAG_SLOP = 8;

export function startsSheetDrag(dx: number, dy: number): boolean {
  return dy > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

export function dismissesSheet(dy: number, vy: number, sheetHeight: number): boolean {
  return dy > sheetHeight * DISMISS_SHARE || (dy > DRAG_SLOP && vy > DISMISS_VELOCITY);
}
