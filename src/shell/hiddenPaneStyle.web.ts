import type { ViewStyle } from 'react-native';

/**
 * In the browser `visibility: hidden` also takes the screen out of the
 * keyboard's tab order and the accessibility tree. Unlike `display: none` it
 * keeps the screen laid out, so a hidden screen is never measured at zero size
 * and comes back exactly as it was left.
 */
export const hiddenPaneStyle = { opacity: 0, visibility: 'hidden' } as ViewStyle;
