import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ICON_SIZE, icons } from '../assets';
import { Picture } from '../controls';
import { colors, typography } from '../theme';

export const LOCATION_ROW_HEIGHT = 40;

const grey = colors.grey;

/** The "Fastest" choice. It carries no location: a tap only closes the sheet. */
export function FastestRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fastest"
      onPress={onPress}
      android_ripple={ripple}
      style={({ pressed }) => [styles.row, styles.fastest, pressed && styles.pressed]}
    >
      <Picture source={icons['circle.svg']} style={styles.icon} fit="contain" />
      <Text style={styles.name}>Fastest</Text>
      <View style={styles.space} />
      <Text style={[styles.small, styles.grey]}>Quick</Text>
    </Pressable>
  );
}

export interface LocationRowProps {
  readonly name: string;
  readonly countryLabel: string;
  readonly onPress: () => void;
}

/** One catalog entry; the labels after the space are fixed texts, nothing is measured. */
export const LocationRow = memo(function LocationRow({
  name,
  countryLabel,
  onPress,
}: LocationRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      android_ripple={ripple}
      style={({ pressed }) => [styles.row, styles.location, pressed && styles.pressed]}
    >
      <Text style={styles.countryLabel}>{countryLabel}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.space} />
      <Text style={[styles.small, styles.grey]}>Strength:</Text>
      <Text style={[styles.small, styles.black]}>Good</Text>
    </Pressable>
  );
});

const ripple = { color: colors.veil08 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  fastest: { minHeight: 48 },
  location: { height: LOCATION_ROW_HEIGHT },
  pressed: { backgroundColor: colors.veil05 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: 10 },
  countryLabel: { ...typography.flag, marginRight: 10 },
  name: { ...typography.row, color: colors.black, flexShrink: 1 },
  space: { flex: 1, minWidth: 8 },
  small: { ...typography.label },
  grey: { color: grey },
  black: { color: colors.black, marginLeft: 4 },
});
