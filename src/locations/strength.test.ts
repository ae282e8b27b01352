/*
 * Pins the word on both sides of each threshold, and the dash for a missing, NaN or negative time.
 */
import { strengthWord } from './strength';

describe('strengthWord', () => {
  it.each([
    [0, 'Good'],
    [0.045, 'Good'],
    [99.999, 'Good'],
    [100, 'Fair'],
    [249.9, 'Fair'],
    [250, 'Weak'],
    [3000, 'Weak'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [-1, '—'],
  ])('a round trip of %p ms is %p', (timeMs, word) => {
    expect(strengthWord(timeMs)).toBe(word);
  });
});
