/*
 * Supplies the root, page and bottom inset from the safe area library's context, which the root
 * provides to everything below it.
 */
import { useContext } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import type { SafeAreaBox, SafeAreaBoxProps, UseBottomInset } from './safeAreaTypes';

/** On phones the notch, the status bar and the home indicator come from the system. */
export const SafeAreaRoot = function SafeAreaRoot({ style, children }: SafeAreaBoxProps) {
  // The initial metrics spare the first render a wait for measured insets.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={style}>
      {children}
    </SafeAreaProvider>
  );
} satisfies SafeAreaBox;

export const SafeAreaPage = function SafeAreaPage({ style, children }: SafeAreaBoxProps) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
} satisfies SafeAreaBox;

export const useBottomInset = function useBottomInset() {
  // Without a provider above, the context is null and the inset is 0.
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
} satisfies UseBottomInset;
