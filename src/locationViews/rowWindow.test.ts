/*
 * Checks the row arithmetic at the list's edges, then sweeps a whole list for gaps.
 */
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // 40-high rows, a 400-high viewport (10 rows), one viewport of overscan.
  it.each([
    ['the top', 0, 5000, { first: 0, end: 21 }],
    ['a negative (overscrolled) top', -120, 5000, { first: 0, end: 21 }],
    ['half-way through a row', 60, 5000, { first: 0, end: 22 }],
    ['deep in the list', 40 * 1000, 5000, { first: 990, end: 1021 }],
    ['the bottom', 40 * 4990, 5000, { first: 4980, end: 5000 }],
    ['past the bottom', 40 * 6000, 5000, { first: 5000, end: 5000 }],
    ['a list shorter than the viewport', 0, 3, { first: 0, end: 3 }],
    ['an empty list', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_name, scrollTop, count, expected) => {
    expect(rowWindow(scrollTop, 400, count, 40, 1)).toEqual(expected);
  });

  it('always covers every row the viewport shows', () => {
    // A step of 7 shares no factor with 40, so the sweep reaches every offset within a row.
    for (let scrollTop = 0; scrollTop <= 40 * 200; scrollTop += 7) {
      const { first, end } = rowWindow(scrollTop, 430, 200, 40, 1);
      const firstShown = Math.floor(scrollTop / 40);
      // The last visible pixel is one short of the viewport's end: at scrollTop 7 it is 436, in
      // row 10.
      const lastShown = Math.min(199, Math.floor((scrollTop + 430 - 1) / 40));
      expect(first).toBeLessThanOrEqual(firstShown);
      expect(end).toBeGreaterThan(lastShown);
    }
  });

  it('with a viewport not yet laid out draws only the row at the top', () => {
    // Zero rows per viewport leave only the extra one: end = 0 + 0 + 1.
    expect(rowWindow(0, 0, 5000, 40, 1)).toEqual({ first: 0, end: 1 });
  });
});
