/*
 * Draws a fixed-style button whose press is handed to `runThenClick` together with the haptics
 * taken from the facilities, so it must be rendered where `useFacilities` works.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFacilities } from '../services';
import { runThenClick } from './selectionClick';
import { colors, look } from '../theme';

/**
 * Shared by the outer box and the pressable face, so their corners stay in line.
 */
const RADIUS = 10;

/** A black rounded button with a white label, the introduction's "Next". */
export function DarkButton({
  label,
  onPress,
  width,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  /**
   * Left out, no width style is set and the surrounding layout decides.
   */
  width?: number;
  /**
   * Replaces the visible label for screen readers; without it they get the label itself.
   */
  accessibilityLabel?: string;
}) {
  const { haptics } = useFacilities();
  return (
    <View style={[styles.outer, width === undefined ? null : { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        android_ripple={{ color: colors.whiteVeil20, borderless: false }}
        onPress={() => runThenClick(onPress, haptics)}
        style={({ pressed }) => [
          look.labelBox,
          styles.inner,
          pressed && { backgroundColor: colors.nearBlack },
        ]}
      >
        <Text style={[look.label, styles.text]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: RADIUS },
  inner: { borderRadius: RADIUS, backgroundColor: colors.black },
  text: { color: colors.white },
});
