/** The bar's icons, by their file name under assets/icons/. */
export const NAV_ICONS = {
  'loader.svg': require('../../assets/icons/loader.svg') as number,
  'home.svg': require('../../assets/icons/home.svg') as number,
  'settings.svg': require('../../assets/icons/settings.svg') as number,
} as const;

export type NavIconFile = keyof typeof NAV_ICONS;
