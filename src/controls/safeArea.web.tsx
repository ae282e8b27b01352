import { View } from 'react-native';

import type { SafeAreaBox, SafeAreaBoxProps, UseBottomInset } from './safeAreaTypes';

// A page in a browser tab draws inside the browser's own frame: it has no
// insets (the page does not ask to reach under a notch with
// `viewport-fit=cover`), so plain views and zero serve.

export const SafeAreaRoot = function SafeAreaRoot({ style, children }: SafeAreaBoxProps) {
  return <View style={style}>{children}</View>;
} satisfies SafeAreaBox;

export const SafeAreaPage = function SafeAreaPage({ style, children }: SafeAreaBoxProps) {
  return <View style={style}>{children}</View>;
} satisfies SafeAreaBox;

export const useBottomInset = function useBottomInset() {
  return 0;
} satisfies UseBottomInset;
