import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFacilities } from '../services';
import { BLACK, BLACK_PRESSED, look, RIPPLE_ON_DARK } from './look';
import { runThenClick } from './selectionClick';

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
  width?: number;
  accessibilityLabel?: string;
}) {
  const { haptics } = useFacilities();
  return (
    <View style={[styles.outer, width === undefined ? null : { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        android_ripple={{ color: RIPPLE_ON_DARK, borderless: false }}
        onPress={() => runThenClick(onPress, haptics)}
        style={({ pressed }) => [
          look.labelBox,
          styles.inner,
          pressed && { backgroundColor: BLACK_PRESSED },
        ]}
      >
        <Text style={[look.label, styles.text]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: RADIUS },
  inner: { borderRadius: RADIUS, backgroundColor: BLACK },
  text: { color: '#FFFFFF' },
});
