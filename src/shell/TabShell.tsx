import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { afterFrame, afterIdle, useBottomInset, useTabBackAction } from '../controls';
import { DetailScreen, HomeScreen, SettingsScreen } from '../screens';
import { useAppServices } from '../services';
import { useReplacedAnotherPage } from './ArrivalContext';
import { NavBarItem } from './NavBarItem';
import type { NavIconFile } from './navIcons';
import type { TabMove } from './tabKeys';
import { TabPane } from './TabPane';
import { INITIAL_TAB, type TabIndex } from './TabSelector';
import { useTabSelector } from './TabSelectorContext';
import { colors } from '../theme';
import { useFocusOnArrival } from './useFocusOnArrival';

interface Tab {
  readonly index: TabIndex;
  readonly label: string;
  readonly icon: NavIconFile;
  readonly screen: () => ComponentType;
}

/**
 * The screen, memoised so that a change of tab redraws only the panes'
 * visibility, never a screen. Looked up when the pane is first drawn: a
 * screen's module (and what it imports) is then evaluated only when the
 * screen is drawn, not when the shell's module is.
 */
function screenAtFirstUse(lookUp: () => ComponentType): () => ComponentType {
  let screen: ComponentType | undefined;
  return () => (screen ??= memo(lookUp()));
}

const TABS: readonly Tab[] = [
  { index: 0, label: 'Detail', icon: 'loader.svg', screen: screenAtFirstUse(() => DetailScreen) },
  { index: 1, label: 'Home', icon: 'home.svg', screen: screenAtFirstUse(() => HomeScreen) },
  {
    index: 2,
    label: 'Settings',
    icon: 'settings.svg',
    screen: screenAtFirstUse(() => SettingsScreen),
  },
];

const BAR_HEIGHT = 50;
const BAR_GAP = 16;

/**
 * Whether the hidden panes' screens are drawn yet. The first frame holds only
 * the screen shown; the other two are drawn once that frame is on the screen
 * and the thread is idle (the first screen's own late parts, such as the
 * location pill once the catalog is in, come first), or at once when the
 * shown tab changes before that, so a tap never waits for them and a screen
 * once drawn stays.
 */
function useHiddenScreensDrawn(index: TabIndex): boolean {
  const [firstIndex] = useState(index);
  const [drawn, setDrawn] = useState(false);
  if (!drawn && index !== firstIndex) setDrawn(true);
  useEffect(() => (drawn ? undefined : afterIdle(() => setDrawn(true))), [drawn]);
  return drawn;
}

/**
 * The three screens, built once and kept alive in a stack, with the floating
 * bar that picks which one is shown.
 */
export function TabShell({ index }: { index: TabIndex }) {
  const selector = useTabSelector();
  const { connection } = useAppServices();
  // The connection controller (and with it the tunnel service, the engine,
  // which reports a tunnel that is already up, and the ping probe) is made
  // once the shell's first frame is on the screen, never while the
  // introduction shows; a tap that comes sooner makes it itself.
  useEffect(() => afterFrame(() => connection()), [connection]);
  const hiddenDrawn = useHiddenScreensDrawn(index);
  const tabs = useRef<(HostInstance | null)[]>([]);
  const body = useRef<HostInstance>(null);
  useFocusOnArrival(useReplacedAnotherPage(), body);
  // The tab a key moves to is shown at once and takes the focus.
  const move = (from: TabIndex, to: TabMove) => {
    const target = movedTab(from, to);
    selector.selectTab(target);
    tabs.current[target]?.focus();
  };
  // Back from Detail or Settings shows Home first, and leaves only from there.
  const backToHome = useCallback(() => selector.selectTab(INITIAL_TAB), [selector]);
  useTabBackAction(index !== INITIAL_TAB, backToHome);
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page}>
      {/* The shown screen is the page's main content; the bar is its navigation. */}
      <View style={styles.body} ref={body} role="main">
        {TABS.map(({ index: tab, label, screen }) => {
          const Screen = tab === index || hiddenDrawn ? screen() : undefined;
          return (
            <TabPane key={label} name={label} visible={tab === index}>
              {Screen === undefined ? null : <Screen />}
            </TabPane>
          );
        })}
      </View>
      <View style={[styles.barArea, { paddingBottom: BAR_GAP + bottomInset }]} role="navigation">
        <View style={styles.bar} accessibilityRole="tablist">
          {TABS.map(({ index: tab, label, icon }) => (
            <NavBarItem
              key={label}
              icon={icon}
              label={label}
              selected={tab === index}
              onPress={() => selector.selectTab(tab)}
              onMove={(to) => move(tab, to)}
              ref={(view) => {
                tabs.current[tab] = view;
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

function movedTab(from: TabIndex, to: TabMove): TabIndex {
  const last = TABS.length - 1;
  switch (to) {
    case 'first':
      return 0;
    case 'last':
      return last as TabIndex;
    case 'next':
      return (from === last ? 0 : from + 1) as TabIndex;
    case 'previous':
      return (from === 0 ? last : from - 1) as TabIndex;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // Ends above the bar area, so nothing of a screen lies under the bar.
  body: { flex: 1, overflow: 'hidden' },
  barArea: { paddingTop: 8, paddingHorizontal: 24 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'stretch',
    overflow: 'hidden',
  },
});
