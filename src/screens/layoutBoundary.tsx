import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Phones lay out a changed text by itself already; the browser twin
 * (`layoutBoundary.web.tsx`) needs boxes that say their size does not depend
 * on what is inside them.
 */
export function BoundaryParent({ children }: { children: ReactNode }) {
  return children;
}

export const figureLineBoundary: TextStyle = {};

export const fixedRowBoundary: ViewStyle = {};
