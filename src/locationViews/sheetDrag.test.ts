/*
 * Pins the slop, direction, distance and speed limits of the sheet's drag with values on either
 * side of them.
 */
import { dismissesSheet, startsSheetDrag } from './sheetDrag';

describe('sheet drag', () => {
  it.each<[string, number, number, boolean]>([
    ['a downward move', 2, 20, true],
    ['a tap-sized wobble', 1, 5, false],
    ['an upward move', 0, -40, false],
    ['a mostly sideways move', 30, 12, false],
  ])('%s starts a drag: %p', (_name, dx, dy, expected) => {
    expect(startsSheetDrag(dx, dy)).toBe(expected);
  });

  it.each<[string, number, number, boolean]>([
    ['a short slow drag', 100, 0.2, false],
    ['a drag past a quarter of the sheet', 220, 0.1, true],
    ['a short fast flick', 40, 1.5, true],
    ['a fast flick shorter than the slop', 4, 2, false],
  ])('%s dismisses: %p', (_name, dy, vy, expected) => {
    // On an 800-high sheet the distance limit is 200, so 220 dismisses at any speed while 100
    // would need a velocity above 1.
    expect(dismissesSheet(dy, vy, 800)).toBe(expected);
  });
});
