import type { ReactNode } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '../controls';
import { developerLog, errorText } from '../core';
import { colors } from '../theme';

/** The toolkit's report of an error it caught while building views. */
function logToolkitError(error: unknown, stack: string): void {
  developerLog(errorText(error), stack);
}

interface BoundaryProps {
  readonly children?: ReactNode;
}

/**
 * Catches what a view throws while it is built and writes it to the developer
 * log. Without it React would take the whole tree down, and React Native
 * treats that as fatal and ends the app. What failed is replaced by a blank
 * white page; the rest of the app (timers, the tunnel) keeps running.
 */
export function ToolkitErrorBoundary({ children }: BoundaryProps): ReactNode {
  return (
    <ErrorBoundary fallback={<View style={styles.blank} />} onError={logToolkitError}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * Puts the boundary around every root the app registers. Neither Expo's
 * `registerRootComponent` nor React Native's `AppRegistry` lets the app hand
 * React its root options (`onCaughtError`, `onUncaughtError`), so the
 * boundary is where caught errors are reported.
 */
export function installToolkitErrorHook(): void {
  AppRegistry.setWrapperComponentProvider(() => ToolkitErrorBoundary);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.white },
});
