import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PictureSource } from '../assets';

/** Where a cropped picture is anchored, as CSS `object-position` words. */
export type PicturePosition = 'center' | 'left center' | 'right center';

/**
 * A bundled picture. Every picture in the app is decoration beside a text or
 * inside a named control, so none carries a name of its own.
 */
export interface PictureProps {
  readonly source: PictureSource;
  readonly style: StyleProp<ViewStyle>;
  /** "contain" shows it whole; "cover" fills the box and crops. */
  readonly fit: 'contain' | 'cover';
  readonly position?: PicturePosition;
  /** One colour for every drawn pixel (icons); absent keeps the file's colours. */
  readonly tint?: string;
}

export type PictureComponent = (props: PictureProps) => ReactNode;
