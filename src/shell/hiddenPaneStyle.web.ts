import type { ViewStyle } from 'react-native';

/**
 * In the browser `visibility: hidden` also takes the screen out of the
 * keyboard's tab order and the accessibility tree. Unlike `display: none` it
 * keeps the screen's own box (the pane is sized by its insets, not by its
 * content), so a hidden screen is never measured at zero size and comes back
 * exactly as it was left. `content-visibility: hidden` lets the browser skip
 * the layout of what is inside while it is not shown: a new figure in a
 * hidden screen then costs no layout. The elements, their state and their
 * scroll offsets stay.
 */
export const hiddenPaneStyle = {
  opacity: 0,
  visibility: 'hidden',
  contentVisibility: 'hidden',
} as ViewStyle;
