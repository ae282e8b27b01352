import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { BoundaryParentView } from './layoutBoundaryTypes';

/**
 * Where a figure changes each second, the browser need lay out only the box
 * around it when that box's size cannot depend on what is inside ("contain:
 * size layout"). Chromium lays out a flex item only with its container, so
 * such a box stands in a plain block box of its own, as wide as its column.
 */
export const BoundaryParent = function BoundaryParent({ children }: { children: ReactNode }) {
  return <View style={styles.parent}>{children}</View>;
} satisfies BoundaryParentView;

const styles = StyleSheet.create({
  parent: { display: 'block', alignSelf: 'stretch' } as unknown as ViewStyle,
});

/**
 * A one-line figure as wide as its column and one line high. The box draws
 * nothing of its own, so its wider extent shows nowhere; the text stays where
 * it was, at the start of the line.
 */
export const figureLineBoundary = {
  display: 'block',
  height: '1lh',
  contain: 'size layout',
} as unknown as TextStyle;

/**
 * A row of a fixed height as wide as its column: the tiles inside may grow and
 * shrink with their figures without the rest of the screen being laid out
 * again. Layout containment does not clip, so the tiles' shadows still show.
 */
export const fixedRowBoundary = { contain: 'size layout' } as unknown as ViewStyle;
