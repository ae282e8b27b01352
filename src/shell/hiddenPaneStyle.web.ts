import type { ViewStyle } from 'react-native';

/**
 * In the browser `visibility: hidden` also takes the screen out of the
 * keyboard's tab order and the accessibility tree, while it keeps its layout
 * and scroll offsets (which `display: none` would lose).
 */
export const hiddenPaneStyle = { opacity: 0, visibility: 'hidden' } as ViewStyle;
