import type { ReactNode } from 'react';

/** The box a layout boundary stands in; both twins of `BoundaryParent` have this shape. */
export type BoundaryParentView = (props: { children: ReactNode }) => ReactNode;
