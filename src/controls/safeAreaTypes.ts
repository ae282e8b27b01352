import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SafeAreaBoxProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** A box: the root that knows the insets, or a page kept clear of them. */
export type SafeAreaBox = (props: SafeAreaBoxProps) => ReactNode;

/** The bottom inset (a home indicator or a gesture bar), in points. */
export type UseBottomInset = () => number;
