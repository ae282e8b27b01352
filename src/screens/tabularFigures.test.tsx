/*
 * Tests the browser twin by importing the `.web` file by name. Its elements come from a cache kept
 * for the module's lifetime, so the tests can compare them by identity across calls.
 */
import { isValidElement, type ReactElement } from 'react';

import { tabularFigures } from './tabularFigures.web';

function parts(text: string): readonly (ReactElement | string)[] {
  const drawn = tabularFigures(text);
  // The declared return type is any ReactNode, so the array is checked before the cast.
  if (!Array.isArray(drawn)) throw new Error('expected one part per character');
  return drawn as (ReactElement | string)[];
}

describe('the browser timer figures', () => {
  it('boxes each figure and leaves the separators as text', () => {
    const drawn = parts('0 1 : 2');
    expect(drawn.filter((part) => typeof part === 'string')).toEqual([' ', ' ', ':', ' ']);
    const boxed = drawn.filter((part) => isValidElement(part));
    expect(boxed.map((part) => (part.props as { children: string }).children)).toEqual([
      '0',
      '1',
      '2',
    ]);
  });

  it('hands over the very same element for a figure that stayed, and a new one where it changed', () => {
    const before = parts('0 0 : 0 9');
    const after = parts('0 0 : 1 0');
    // Separators are plain strings and compare equal by value; for the boxed figures `===` asks
    // for the same element object.
    const same = before.map((part, index) => part === after[index]);
    // Places 0, 2 stay "0"; place 6 goes 0 → 1 and place 8 goes 9 → 0.
    expect(same).toEqual([true, true, true, true, true, true, false, true, false]);
    // The same figure at another place is another element: its key is its place.
    expect(after[8]).not.toBe(after[0]);
  });
});
