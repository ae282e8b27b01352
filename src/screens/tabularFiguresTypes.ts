import type { ReactNode } from 'react';

/** The timer's text drawn with figures of one width; both twins have this shape. */
export type TabularFigures = (text: string) => ReactNode;
