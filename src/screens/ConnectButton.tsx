import { useCallback, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, type PressableStateCallbackType } from 'react-native';

import { ICON_SIZE, icons } from '../assets';
import { focusRing, Picture } from '../controls';
import { colors } from '../theme';

const SIZE = 80;

/**
 * The round button of the home screen: a black ring, filled black while
 * connected, with the power icon in the contrasting colour. The ripple is not
 * bounded by the circle, and no haptic click is requested.
 */
export function ConnectButton({
  connected,
  accessibilityLabel,
  onPress,
}: {
  connected: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // The icon changes only with `connected`; a redraw for new figures keeps it.
  const icon = useMemo(
    () => (
      <Picture
        source={icons['turn_on.svg']}
        style={styles.icon}
        fit="contain"
        tint={connected ? colors.white : colors.black}
      />
    ),
    [connected],
  );
  // With the same props as before, the pressable itself is not redrawn.
  const style = useCallback(
    ({ pressed }: PressableStateCallbackType) => [
      styles.circle,
      connected ? styles.filled : styles.hollow,
      // Android draws its own ripple; elsewhere a highlight stands in for it.
      pressed && Platform.OS !== 'android' && styles.pressed,
    ],
    [connected],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={RIPPLE}
      {...FOCUS_RING}
      style={style}
    >
      {icon}
    </Pressable>
  );
}

const FOCUS_RING = focusRing('on-light');

const RIPPLE = { borderless: true, radius: SIZE * 0.75 };

const styles = StyleSheet.create({
  // React Native draws a border inside the box, so the ring stays within the 80.
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.black },
  hollow: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.7 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
