import type { PressableProps } from 'react-native';

/**
 * Where the control sits: on a light page (the ring outside it), on a dark bar
 * (a light ring inside it), or filling a box that clips (a ring inside it).
 */
type FocusRingKind = 'on-light' | 'on-dark' | 'in-box';

/** Props that give a pressable the app's keyboard focus ring; both twins have this shape. */
export type FocusRing = (kind: FocusRingKind) => Partial<PressableProps>;
