import type { PictureSource } from './assets';

/** The icon files as the bundler ships them: an asset id on phones. */
export const iconSources = {
  'circle.svg': require('../assets/icons/circle.svg') as PictureSource,
  'dw.svg': require('../assets/icons/dw.svg') as PictureSource,
  'home.svg': require('../assets/icons/home.svg') as PictureSource,
  'loader.svg': require('../assets/icons/loader.svg') as PictureSource,
  'send.svg': require('../assets/icons/send.svg') as PictureSource,
  'settings.svg': require('../assets/icons/settings.svg') as PictureSource,
  'turn_on.svg': require('../assets/icons/turn_on.svg') as PictureSource,
  'up.svg': require('../assets/icons/up.svg') as PictureSource,
} as const;
