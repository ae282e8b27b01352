import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ErrorBoundary } from '../controls';
import { developerLog, errorText } from '../core';
import { colors, typography } from '../theme';

export const PANE_FAILED_TEXT = 'This screen could not be shown.';

interface Props {
  /** The tab's name, for the log line. */
  readonly name: string;
  readonly children?: ReactNode;
}

/**
 * Keeps a screen that throws while it is drawn to its own pane: the bar and
 * the other screens (with a running connection timer) go on working, the
 * error goes to the developer log, and the pane shows a short line instead.
 */
export function PaneErrorBoundary({ name, children }: Props): ReactNode {
  return (
    <ErrorBoundary
      fallback={
        <View style={styles.pane}>
          <Text style={styles.text}>{PANE_FAILED_TEXT}</Text>
        </View>
      }
      onError={(error, stack) =>
        developerLog(`The ${name} screen failed: ${errorText(error)}`, stack)
      }
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.black, ...typography.body, textAlign: 'center' },
});
