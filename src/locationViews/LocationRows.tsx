/*
 * Draws the two kinds of row from which a location is picked: one "Fastest" choice and one row per
 * catalog entry. Neither holds state or makes the choice itself; a tap only calls the `onPress`
 * passed in. The parent supplies the measuring flag and the current mark, while a location row
 * looks up its own round trip by its entry. Both share one ripple and one style sheet.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ICON_SIZE, icons } from '../assets';
import { Picture } from '../controls';
import { strengthWord, type ServerEntry } from '../locations';
import { colors, typography } from '../theme';
import { pingText } from '../vpn';
import { currentRowState } from './currentRowState';
import { useRoundTripMs } from './useRoundTrip';

/**
 * An exact height, not a minimum, for location rows only; the "Fastest" row is at least 48 high,
 * so offsets computed from this value must not count it as 40.
 */
export const LOCATION_ROW_HEIGHT = 40;

/** Shown in the "Fastest" row while it waits for the first figures. */
export const MEASURING_TEXT = 'Measuring…';

const grey = colors.grey;

/** The "Fastest" choice: the location with the lowest measured round trip. */
export function FastestRow({ onPress, measuring }: { onPress: () => void; measuring: boolean }) {
  // Measuring changes the text and the busy state only; the row still takes taps meanwhile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fastest"
      accessibilityState={{ busy: measuring }}
      // The browser target reads only the aria form.
      aria-busy={measuring}
      onPress={onPress}
      android_ripple={ripple}
      style={({ pressed }) => [styles.row, styles.fastest, pressed && styles.pressed]}
    >
      <Picture source={icons['circle.svg']} style={styles.icon} fit="contain" />
      <Text style={styles.name}>Fastest</Text>
      <View style={styles.space} />
      <Text style={[styles.small, styles.grey]}>{measuring ? MEASURING_TEXT : 'Quick'}</Text>
    </Pressable>
  );
}

export interface LocationRowProps {
  readonly entry: ServerEntry;
  /** Whether this is the current location: ticked, and selected for screen readers. */
  readonly current: boolean;
  /**
   * Keep this callback stable between renders: `memo` compares props by identity, so a new closure
   * each time redraws the row.
   */
  readonly onPress: () => void;
}

/** One catalog entry with its measured round trip and the strength word from it. */
export const LocationRow = memo(function LocationRow({
  entry,
  current,
  onPress,
}: LocationRowProps) {
  // Undefined while there is no figure: the time is then left out, but `strengthWord` still gets
  // the undefined and has to supply a word for it.
  const timeMs = useRoundTripMs(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      {...currentRowState(current)}
      onPress={onPress}
      android_ripple={ripple}
      style={({ pressed }) => [styles.row, styles.location, pressed && styles.pressed]}
    >
      <Text style={styles.countryLabel}>{entry.countryLabel}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {entry.name}
      </Text>
      {current ? <Text style={styles.tick}>✓</Text> : null}
      <View style={styles.space} />
      {timeMs === undefined ? null : (
        <Text style={[styles.small, styles.grey, styles.time]}>{pingText(timeMs)}</Text>
      )}
      <Text style={[styles.small, styles.grey]}>Strength:</Text>
      <Text style={[styles.small, styles.black]}>{strengthWord(timeMs)}</Text>
    </Pressable>
  );
});

const ripple = { color: colors.veil08 };

/**
 * Only `name` may shrink, so a long name is cut to one line while the tick, time and strength keep
 * their full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  fastest: { minHeight: 48 },
  location: { height: LOCATION_ROW_HEIGHT },
  pressed: { backgroundColor: colors.veil05 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: 10 },
  countryLabel: { ...typography.flag, marginRight: 10 },
  name: { ...typography.row, color: colors.black, flexShrink: 1 },
  tick: { ...typography.row, color: colors.black, marginLeft: 8, flexShrink: 0 },
  space: { flex: 1, minWidth: 8 },
  small: { ...typography.label, flexShrink: 0 },
  time: { marginRight: 8 },
  grey: { color: grey },
  black: { color: colors.black, marginLeft: 4 },
});
