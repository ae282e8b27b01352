import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFacilities } from '../services';
import { look, NEAR_WHITE, NEAR_WHITE_PRESSED, RIPPLE_ON_LIGHT, BLACK } from './look';
import { focusRing } from './focusRing';
import { runThenClick } from './selectionClick';

const RADIUS = 16;

/**
 * A light rounded button with one label; the location panel shows the current
 * location in it. In a row it gives way to its neighbours: a long label ends in
 * an ellipsis on one line (the accessible name keeps the whole text).
 */
export function PillButton({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  const { haptics } = useFacilities();
  return (
    <View style={[styles.outer, look.softShadow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        android_ripple={{ color: RIPPLE_ON_LIGHT, borderless: false }}
        {...focusRing('on-light')}
        onPress={() => runThenClick(onPress, haptics)}
        style={({ pressed }) => [
          look.labelBox,
          styles.inner,
          pressed && { backgroundColor: NEAR_WHITE_PRESSED },
        ]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[look.label, styles.text]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: RADIUS, backgroundColor: NEAR_WHITE, flexShrink: 1, minWidth: 0 },
  inner: { borderRadius: RADIUS, backgroundColor: NEAR_WHITE },
  text: { color: BLACK, flexShrink: 1 },
});
