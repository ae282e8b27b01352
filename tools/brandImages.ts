import { Resvg } from '@resvg/resvg-js';

/**
 * Every picture of the app's mark, rendered from the one SVG source: the app
 * icon (opaque: the App Store refuses icons with transparency), Android's
 * adaptive-icon foreground (the mark inside the safe zone launchers never
 * crop), the splash image and the web favicon.
 */
export interface BrandImage {
  readonly file: string;
  readonly size: number;
  /** The share of the canvas the mark's box takes, centred. */
  readonly scale: number;
  readonly background: string | undefined;
}

/** Launchers may crop an adaptive icon to the middle 66%; the mark stays well inside. */
export const ADAPTIVE_SAFE_SHARE = 0.66;

export const BRAND_IMAGES: readonly BrandImage[] = [
  { file: 'icon.png', size: 1024, scale: 1, background: '#FFFFFF' },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.85, background: undefined },
  { file: 'splash-icon.png', size: 1024, scale: 1, background: undefined },
  { file: 'favicon.png', size: 48, scale: 1.3, background: undefined },
];

const VIEWBOX = 1024;

/** The source placed on a canvas of the image's size, scaled about the centre. */
function placed(svg: string, image: BrandImage): string {
  const inner = svg.replace(/^[^]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const offset = (VIEWBOX * (1 - image.scale)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${image.size}" height="${image.size}" ` +
    `viewBox="0 0 ${VIEWBOX} ${VIEWBOX}">` +
    `<g transform="translate(${offset} ${offset}) scale(${image.scale})">${inner}</g></svg>`
  );
}

export function renderBrandImage(svg: string, image: BrandImage): Buffer {
  const renderer = new Resvg(placed(svg, image), {
    fitTo: { mode: 'width', value: image.size },
    ...(image.background === undefined ? {} : { background: image.background }),
  });
  return renderer.render().asPng();
}
