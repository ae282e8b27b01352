import { StyleSheet, Text } from 'react-native';

import { screenLook } from '../theme';
import type { ConnectionState } from '../vpn';
import { useLiveText } from './liveText';
import { spacedDuration } from './spacedDuration';

const NO_TIMER = '-- -- : -- --';

function timerShown(state: ConnectionState): string {
  return state.kind === 'Connected' ? spacedDuration(state.duration) : NO_TIMER;
}

/**
 * The home timer: the time connected, or dashes. The text element is drawn
 * once; only its contents watch the connection, so each second redraws the
 * figures and nothing around them.
 */
export function ElapsedTimer() {
  return (
    <Text style={TIMER_STYLE}>
      <ElapsedFigures />
    </Text>
  );
}

function ElapsedFigures() {
  return useLiveText(timerShown, true);
}

const styles = StyleSheet.create({
  // Digits of one width, so the timer does not shift as the seconds change.
  timer: { fontVariant: ['tabular-nums'] },
});

// One array for every draw: the style is resolved once.
const TIMER_STYLE = [screenLook.title, styles.timer];
