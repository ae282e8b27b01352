/**
 * What a bundled picture is to the code: an asset id on phones; in a web
 * export, the object Metro makes for it, whose `uri` is the file's address.
 */
export type PictureSource = number | { readonly uri: string };

/** The app's pictures, by their file name. */
export const icons = {
  'turn_on.svg': require('../assets/icons/turn_on.svg') as PictureSource,
  'loader.svg': require('../assets/icons/loader.svg') as PictureSource,
  'home.svg': require('../assets/icons/home.svg') as PictureSource,
  'settings.svg': require('../assets/icons/settings.svg') as PictureSource,
  'circle.svg': require('../assets/icons/circle.svg') as PictureSource,
  'send.svg': require('../assets/icons/send.svg') as PictureSource,
  'dw.svg': require('../assets/icons/dw.svg') as PictureSource,
  'up.svg': require('../assets/icons/up.svg') as PictureSource,
} as const;

/** Every icon is drawn on a 24 by 24 grid; shown at that size it is not scaled. */
export const ICON_SIZE = 24;

export const mapImage = require('../assets/images/map.png') as PictureSource;
