import { iconSources } from './iconSources';

/**
 * What a bundled picture is to the code: an asset id on phones; in a web
 * export, the object Metro makes for it, whose `uri` is the file's address
 * (for an icon, the file itself as a data address).
 */
export type PictureSource = number | { readonly uri: string };

/** The app's icons, by their file name. */
export const icons: Readonly<Record<keyof typeof iconSources, PictureSource>> = iconSources;

/** Every icon is drawn on a 24 by 24 grid; shown at that size it is not scaled. */
export const ICON_SIZE = 24;

export const mapImage = require('../assets/images/map.png') as PictureSource;
