import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadeInProps {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export type FadeInComponent = (props: FadeInProps) => ReactNode;

/** How long a replacing page takes to fade in. */
export const FADE_IN_MS = 300;
