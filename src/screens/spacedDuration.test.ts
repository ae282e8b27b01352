/*
 * Checks the blanks put between characters, including texts too short to need one and hours of
 * three digits.
 */
import { spacedDuration } from './spacedDuration';

describe('spacedDuration', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['00:00:00', '0 0 : 0 0 : 0 0'],
    ['00:01:05', '0 0 : 0 1 : 0 5'],
    ['123:59:59', '1 2 3 : 5 9 : 5 9'],
  ])('spaces %j as %j', (text, expected) => {
    expect(spacedDuration(text)).toBe(expected);
  });
});
