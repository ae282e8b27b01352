import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArrivalContext } from './ArrivalContext';
import { EntryGate } from './EntryGate';
import { FadeIn } from './FadeIn';
import { ReplaceHomeContext } from './ReplaceHomeContext';
import { TabSelectorContext } from './TabSelectorContext';
import { useOwnedTabSelector } from './useOwnedTabSelector';
import { colors } from '../theme';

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
  return <HomeGeneration key={generation} generation={generation} onReplace={replace} />;
}

/** One generation of the home page: what a replacement discards and builds afresh. */
function HomeGeneration({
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
        <ArrivalContext.Provider value={generation > 0}>
          <PageTransition enter={generation > 0}>
            <EntryGate />
          </PageTransition>
        </ArrivalContext.Provider>
      </TabSelectorContext.Provider>
    </ReplaceHomeContext.Provider>
  );
}

/**
 * A page that replaces another fades in; the first page is simply there, a
 * plain view. The fade lives in a module of its own: a cold start then never
 * evaluates the animation library (and the list components it brings) before
 * the first frame.
 */
function PageTransition({ enter, children }: { enter: boolean; children: ReactNode }) {
  // `enter` is fixed for a page's life (it comes from the page's generation),
  // so the two kinds of page never swap under the same children.
  return enter ? (
    <FadeIn style={styles.page}>{children}</FadeIn>
  ) : (
    <View style={styles.page}>{children}</View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
