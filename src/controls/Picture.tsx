import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import type { PictureComponent, PictureProps } from './pictureProps';

/** On phones `expo-image` draws it (its `tintColor` gives the one-colour tint). */
export const Picture = function Picture({ source, style, fit, position, tint }: PictureProps) {
  return (
    <Image
      source={source}
      style={style as StyleProp<ImageStyle>}
      contentFit={fit}
      contentPosition={position}
      tintColor={tint}
      accessible={false}
      accessibilityLabel=""
    />
  );
} satisfies PictureComponent;
