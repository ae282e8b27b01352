/** The app's pictures, by their file name, as asset ids for `expo-image`. */
export const icons = {
  'turn_on.svg': require('../assets/icons/turn_on.svg') as number,
  'loader.svg': require('../assets/icons/loader.svg') as number,
  'home.svg': require('../assets/icons/home.svg') as number,
  'settings.svg': require('../assets/icons/settings.svg') as number,
  'circle.svg': require('../assets/icons/circle.svg') as number,
  'send.svg': require('../assets/icons/send.svg') as number,
  'dw.svg': require('../assets/icons/dw.svg') as number,
  'up.svg': require('../assets/icons/up.svg') as number,
} as const;

export type IconFile = keyof typeof icons;

/** Every icon is drawn on a 24 by 24 grid; shown at that size it is not scaled. */
export const ICON_SIZE = 24;

export const mapImage = require('../assets/images/map.png') as number;
