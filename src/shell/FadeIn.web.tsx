import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../controls';
import { FADE_IN_MS, type FadeInComponent, type FadeInProps } from './fadeInProps';

/**
 * In the browser the fade is a CSS animation: the page's compositor runs it,
 * and no animation library is shipped for one fade.
 */
export const FadeIn = function FadeIn({ style, children }: FadeInProps) {
  // With less motion asked for, the content is simply there.
  const still = useReducedMotion();
  return <View style={[style, !still && styles.fade]}>{children}</View>;
} satisfies FadeInComponent;

const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${FADE_IN_MS}ms`,
    // The timing curve `Animated.timing` uses by default.
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
});
