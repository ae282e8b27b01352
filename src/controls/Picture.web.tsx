import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { PictureSource } from '../assets';
import type { PictureComponent, PictureProps } from './pictureProps';

function uriOf(source: PictureSource): string {
  if (typeof source === 'object') return source.uri;
  throw new Error(`picture ${String(source)} has no address in this build`);
}

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * In the browser a picture is an `<img>`, or for a tinted icon a box painted in
 * the tint through the file as a mask, inside a view that takes the style.
 */
export const Picture = function Picture({ source, style, fit, position, tint }: PictureProps) {
  const uri = uriOf(source);
  const place = position ?? 'center';
  return (
    <View style={style} aria-hidden>
      {tint === undefined ? (
        <img
          src={uri}
          alt=""
          draggable={false}
          style={{ ...FILL, objectFit: fit, objectPosition: place }}
        />
      ) : (
        <div
          style={{
            ...FILL,
            backgroundColor: tint,
            maskImage: `url("${uri}")`,
            maskSize: fit,
            maskPosition: place,
            maskRepeat: 'no-repeat',
          }}
        />
      )}
    </View>
  );
} satisfies PictureComponent;
