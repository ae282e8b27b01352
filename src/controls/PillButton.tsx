import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFacilities } from '../services';
import { focusRing } from './focusRing';
import { runThenClick } from './selectionClick';
import { colors, look } from '../theme';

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
        android_ripple={{ color: colors.veil08, borderless: false }}
        {...focusRing('on-light')}
        onPress={() => runThenClick(onPress, haptics)}
        style={({ pressed }) => [
          look.labelBox,
          styles.inner,
          pressed && { backgroundColor: colors.nearWhitePressed },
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
  outer: { borderRadius: RADIUS, backgroundColor: colors.nearWhite, flexShrink: 1, minWidth: 0 },
  inner: { borderRadius: RADIUS, backgroundColor: colors.nearWhite },
  text: { color: colors.black, flexShrink: 1 },
});
