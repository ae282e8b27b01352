/*
 * Checks the row arithmetic for paging keys on plain numbers, with no list drawn. Each case
 * compares the target row and the scroll offset together, since the focus must land on a row that
 * is wholly in view.
 */
import { rowKeyMove } from './rowKeyMove';

// 5,000 rows of 40 in a 400-high view: ten rows in view, a page is nine.
const list = { count: 5000, rowHeight: 40, viewportHeight: 400, scrollTop: 0 };

describe('rowKeyMove', () => {
  // Columns are name, key, starting row, scroll offset and result. PageDown from row 9 lands on
  // 18, whose bottom is 19 * 40 = 760, so the scroll becomes 760 - 400 = 360.
  it.each([
    ['End from the top', 'End', 0, 0, { row: 4999, scrollTop: 199600 }],
    ['Home from the bottom', 'Home', 4999, 199600, { row: 0, scrollTop: 0 }],
    ['PageDown keeps the last row in view', 'PageDown', 0, 0, { row: 9, scrollTop: 0 }],
    ['PageDown past the view scrolls it in whole', 'PageDown', 9, 0, { row: 18, scrollTop: 360 }],
    [
      'PageDown near the end stops at the last row',
      'PageDown',
      4995,
      199600,
      { row: 4999, scrollTop: 199600 },
    ],
    ['PageUp above the view scrolls it in whole', 'PageUp', 20, 440, { row: 11, scrollTop: 440 }],
    ['PageUp near the top stops at the first row', 'PageUp', 3, 0, { row: 0, scrollTop: 0 }],
    [
      'PageUp on a row scrolled away brings it back',
      'PageUp',
      30,
      2000,
      { row: 21, scrollTop: 840 },
    ],
  ])('%s', (_name, key, from, scrollTop, expected) => {
    expect(rowKeyMove(key, from, { ...list, scrollTop })).toEqual(expected);
  });

  it('moves a row at least when the view is smaller than two rows', () => {
    // floor(50 / 40) - 1 gives 0, raised to 1; row 1 ends at 80, and 80 - 50 = 30.
    expect(rowKeyMove('PageDown', 0, { ...list, viewportHeight: 50 })).toEqual({
      row: 1,
      scrollTop: 30,
    });
  });

  it('leaves other keys and an empty list alone', () => {
    expect(rowKeyMove('ArrowDown', 0, list)).toBeUndefined();
    // Without the empty-list check, End would give row -1.
    expect(rowKeyMove('End', 0, { ...list, count: 0 })).toBeUndefined();
  });
});
