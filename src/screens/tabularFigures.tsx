import type { TabularFigures } from './tabularFiguresTypes';

/**
 * The timer's text with figures of one width, so it does not shift from second
 * to second. The app's face has no tabular figures of its own; on phones the
 * text is drawn as it is (`fontVariant: ['tabular-nums']` on the timer asks
 * the platform for what the face offers).
 */
export const tabularFigures = function tabularFigures(text) {
  return text;
} satisfies TabularFigures;
