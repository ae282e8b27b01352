import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFacilities } from '../services';
import { runThenClick } from './selectionClick';
import { colors, look } from '../theme';

const RADIUS = 16;

/** A light rounded button with one label; the location panel shows the current location in it. */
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
        onPress={() => runThenClick(onPress, haptics)}
        style={({ pressed }) => [
          look.labelBox,
          styles.inner,
          pressed && { backgroundColor: colors.nearWhitePressed },
        ]}
      >
        <Text style={[look.label, styles.text]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: RADIUS, backgroundColor: colors.nearWhite },
  inner: { borderRadius: RADIUS, backgroundColor: colors.nearWhite },
  text: { color: colors.black },
});
