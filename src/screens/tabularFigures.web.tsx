import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { TabularFigures } from './tabularFiguresTypes';

/**
 * The timer's text with figures of one width, so it does not shift from second
 * to second. The app's face has no tabular figures (its "1" is 11 px wide at
 * the timer's size, its "0" 16 px), so each figure stands in a box as wide as
 * the widest one; the text itself stays one text for selection, search and
 * screen readers.
 */
export const tabularFigures = function tabularFigures(text) {
  return Array.from(text, (character, index) =>
    /\d/.test(character) ? figure(index, character) : character,
  );
} satisfies TabularFigures;

// One element per place and figure, made once: a new second hands React the
// same element for every figure that stayed, and it redraws only the one
// that changed. A timer has a few places of ten figures each.
const figures = new Map<string, ReactElement>();

function figure(index: number, character: string): ReactElement {
  const key = `${index}:${character}`;
  let element = figures.get(key);
  if (element === undefined) {
    element = (
      <Text key={index} style={styles.figure}>
        {character}
      </Text>
    );
    figures.set(key, element);
  }
  return element;
}

const styles = StyleSheet.create({
  // In ems, so the box follows the timer's font size; the face's "0" is 0.66 em.
  // One line high and sized by these lengths alone ("contain"), a box whose
  // figure changes is laid out by itself: the browser need not lay out the
  // timer, the column and the page around it again each second. Set at the
  // line's top, a box of one line's height keeps its figure where the
  // separators' glyphs are.
  figure: {
    display: 'inline-block',
    width: '0.67em',
    height: '1lh',
    verticalAlign: 'top',
    contain: 'size layout',
    textAlign: 'center',
  } as unknown as TextStyle,
});
