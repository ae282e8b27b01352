import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaneShownContext } from '../services';
import { hiddenPaneStyle } from './hiddenPaneStyle';
import { PaneErrorBoundary } from './PaneErrorBoundary';

/**
 * One screen of the shell's stack; switching tabs changes only these props.
 * A screen that throws while it is drawn takes down its own pane, nothing else.
 * The views of a hidden screen stop following the connection's figures and
 * catch up when it is shown.
 */
export function TabPane({
  name,
  visible,
  children,
}: {
  name: string;
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.pane, !visible && hiddenPaneStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      // Hides the subtree from screen readers on every target (iOS, Android, web).
      aria-hidden={!visible}
    >
      <PaneShownContext.Provider value={visible}>
        <PaneErrorBoundary name={name}>{children}</PaneErrorBoundary>
      </PaneShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
