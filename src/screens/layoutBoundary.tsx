import type { ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import type { BoundaryParentView } from './layoutBoundaryTypes';

/**
 * Phones lay out a changed text by itself already; the browser twin
 * (`layoutBoundary.web.tsx`) needs boxes that say their size does not depend
 * on what is inside them.
 */
export const BoundaryParent = function BoundaryParent({ children }: { children: ReactNode }) {
  return children;
} satisfies BoundaryParentView;

export const figureLineBoundary: TextStyle = {};

export const fixedRowBoundary: ViewStyle = {};
