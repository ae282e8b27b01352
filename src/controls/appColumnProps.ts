import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppColumnProps {
  /** A quiet background around the column (the root), or nothing (a sheet or dialog). */
  readonly surround: 'quiet' | 'clear';
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The app's column; both twins have this shape. */
export type AppColumnComponent = (props: AppColumnProps) => ReactNode;
