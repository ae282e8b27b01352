import { icons } from '../assets';

/** The bar's icons, by their file name under assets/icons/. */
export const NAV_ICONS = {
  'loader.svg': icons['loader.svg'],
  'home.svg': icons['home.svg'],
  'settings.svg': icons['settings.svg'],
} as const;

export type NavIconFile = keyof typeof NAV_ICONS;
