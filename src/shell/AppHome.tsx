import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { EntryGate } from './EntryGate';
import { ReplaceHomeContext } from './ReplaceHomeContext';
import { TabSelectorContext } from './TabSelectorContext';
import { useOwnedTabSelector } from './useOwnedTabSelector';

/**
 * The app's home page. Replacing it (at the end of the introduction) discards
 * the page with everything it owns and builds a fresh one, whose selector
 * starts again on Home and whose gate reads the flag again.
 */
export function AppHome() {
  const [generation, setGeneration] = useState(0);
  // A page that was already replaced cannot replace its successor.
  const replace = useCallback((from: number) => {
    setGeneration((current) => (current === from ? current + 1 : current));
  }, []);
  return <HomePage key={generation} generation={generation} onReplace={replace} />;
}

function HomePage({
  generation,
  onReplace,
}: {
  generation: number;
  onReplace: (from: number) => void;
}) {
  const lookupSelector = useOwnedTabSelector();
  const replaceHome = useCallback(() => onReplace(generation), [generation, onReplace]);
  return (
    <ReplaceHomeContext.Provider value={replaceHome}>
      <TabSelectorContext.Provider value={lookupSelector}>
        <PageTransition enter={generation > 0}>
          <EntryGate />
        </PageTransition>
      </TabSelectorContext.Provider>
    </ReplaceHomeContext.Provider>
  );
}

const ENTER_MS = 300;

/** A page that replaces another fades in; the first page is simply there. */
function PageTransition({ enter, children }: { enter: boolean; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(enter ? 0 : 1));
  useEffect(() => {
    if (!enter) return;
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: ENTER_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [enter, opacity]);
  return <Animated.View style={[styles.page, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
