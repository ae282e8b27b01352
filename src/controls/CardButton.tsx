import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, look } from '../theme';

const RADIUS = 16;

/**
 * A light rounded card of a given height around any content, which starts at
 * the left. With an action it is a button (no haptic click); without one it is
 * inert: no ripple, no highlight, no button role.
 */
export function CardButton({
  height,
  children,
  onPress,
  accessibilityLabel,
}: {
  height: number;
  children: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
}) {
  if (onPress === undefined) {
    return (
      <View
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        style={[styles.outer, look.softShadow, styles.face, { height }]}
      >
        {children}
      </View>
    );
  }
  return (
    <View style={[styles.outer, look.softShadow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: colors.veil08, borderless: false }}
        onPress={onPress}
        style={({ pressed }) => [
          styles.inner,
          { height },
          pressed && { backgroundColor: colors.nearWhitePressed },
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its content, within what the parent allows.
  outer: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: RADIUS },
  face: { borderRadius: RADIUS, backgroundColor: colors.nearWhite, alignItems: 'flex-start' },
  // Clips the ripple to the rounded shape; the shadow lives on the outer box.
  inner: {
    borderRadius: RADIUS,
    backgroundColor: colors.nearWhite,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
});
