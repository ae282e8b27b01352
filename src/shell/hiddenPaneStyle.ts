import type { ViewStyle } from 'react-native';

/** A screen kept alive behind the shown one: laid out, but not drawn. */
export const hiddenPaneStyle: ViewStyle = { opacity: 0 };
