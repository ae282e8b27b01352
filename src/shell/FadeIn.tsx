import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useReducedMotion } from '../controls';
import { FADE_IN_MS, type FadeInComponent, type FadeInProps } from './fadeInProps';

/** Content that fades in once, when it is first shown. */
export const FadeIn = function FadeIn({ style, children }: FadeInProps) {
  // With less motion asked for, the content is simply there.
  const still = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return undefined;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, still]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
} satisfies FadeInComponent;
