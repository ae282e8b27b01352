import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

/**
 * The timer's text with figures of one width, so it does not shift from second
 * to second. The app's face has no tabular figures (its "1" is 11 px wide at
 * the timer's size, its "0" 16 px), so each figure stands in a box as wide as
 * the widest one; the text itself stays one text for selection, search and
 * screen readers.
 */
export function tabularFigures(text: string): ReactNode {
  return Array.from(text, (character, index) =>
    /\d/.test(character) ? (
      <Text key={index} style={styles.figure}>
        {character}
      </Text>
    ) : (
      character
    ),
  );
}

const styles = StyleSheet.create({
  // In ems, so the box follows the timer's font size; the face's "0" is 0.66 em.
  figure: { display: 'inline-block', width: '0.67em', textAlign: 'center' } as unknown as TextStyle,
});
