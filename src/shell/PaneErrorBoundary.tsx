import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typography } from '../theme';
import { developerLog, errorStack, errorText } from '../core';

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
export class PaneErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = [errorStack(error), info.componentStack ?? '']
      .filter((part) => part !== '')
      .join('\n');
    developerLog(`The ${this.props.name} screen failed: ${errorText(error)}`, stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.pane}>
        <Text style={styles.text}>{PANE_FAILED_TEXT}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.black, ...typography.body, textAlign: 'center' },
});
