import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { focusRing, Picture } from '../controls';
import { runDetached } from '../core';
import { useFacilities } from '../services';
import { NAV_ICONS, type NavIconFile } from './navIcons';
import { tabKeys, type TabMove } from './tabKeys';
import { colors } from '../theme';

export interface NavBarItemProps {
  readonly icon: NavIconFile;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** An arrow, Home or End key pressed on this tab (keyboards only). */
  readonly onMove?: (to: TabMove) => void;
  readonly ref?: Ref<HostInstance>;
}

/** One bar button: the icon in its own colours, and the white dot when selected. */
export function NavBarItem({ icon, label, selected, onPress, onMove, ref }: NavBarItemProps) {
  const { haptics } = useFacilities();
  const press = () => {
    onPress();
    // The click follows the switch, also for the tab already shown.
    runDetached(() => haptics.selectionClick());
  };
  return (
    <Pressable
      ref={ref}
      onPress={press}
      {...tabKeys(press, onMove ?? ignoreMove)}
      {...focusRing('on-dark')}
      // One stop in the tab order for the whole bar, on the shown tab; the
      // arrows move between the tabs.
      tabIndex={selected ? 0 : -1}
      style={styles.item}
      android_ripple={RIPPLE}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The browser target reads only the aria form.
      aria-selected={selected}
    >
      {/* The tab carries the name; the icon is decoration (an empty alt in the browser). */}
      <Picture source={NAV_ICONS[icon]} style={styles.icon} fit="contain" />
      {selected ? <View testID="active-dot" style={styles.dot} /> : <View style={styles.spacer} />}
    </Pressable>
  );
}

const ignoreMove = (_to: TabMove) => undefined;

const RIPPLE = { color: colors.whiteVeil24, borderless: true, radius: 28 } as const;

const DOT = 4;

const styles = StyleSheet.create({
  item: {
    flex: 1,
    // The focus ring follows this outline, inside the bar's rounded ends.
    borderRadius: 25,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20 },
  dot: {
    marginTop: 4,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.white,
  },
  // Keeps the icon where it is whether or not the dot shows.
  spacer: { marginTop: 4, height: DOT },
});
