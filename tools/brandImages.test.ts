/*
 * Compares the committed PNG files with a fresh rendering of the SVG source, then checks the
 * opacity, extent and corners of the committed files themselves. Pictures are decoded to raw
 * pixels, so the tests can read single alpha values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { ADAPTIVE_SAFE_SHARE, BRAND_IMAGES, renderBrandImage } from './brandImages';

const folder = join(__dirname, '..', 'assets', 'brand');
const svg = readFileSync(join(folder, 'icon.svg'), 'utf8');
const committed = (file: string) => PNG.sync.read(readFileSync(join(folder, file)));
/**
 * Pixels lie row by row with four bytes each, alpha last: (1, 1) in a picture 48 wide is at (48 +
 * 1) * 4 + 3 = 199.
 */
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3] ?? 0;

describe('the brand pictures drawn from assets/brand/icon.svg', () => {
  it.each(BRAND_IMAGES.map((image) => [image.file, image] as const))(
    '%s is what the source renders to now (run npm run generate:brand after changing it)',
    (file, image) => {
      const fresh = PNG.sync.read(renderBrandImage(svg, image));
      const stored = committed(file);
      expect([stored.width, stored.height]).toEqual([image.size, image.size]);
      // Decoded pixels are compared, so a difference in PNG compression alone does not fail.
      expect(Buffer.compare(stored.data, fresh.data)).toBe(0);
    },
  );

  it('gives the App Store an icon without a transparent pixel', () => {
    const icon = committed('icon.png');
    let lowest = 255;
    for (let i = 3; i < icon.data.length; i += 4) lowest = Math.min(lowest, icon.data[i] ?? 0);
    expect(lowest).toBe(255);
  });

  it('keeps the adaptive icon inside the middle a launcher never crops, and fills it', () => {
    const png = committed('adaptive-icon.png');
    const centre = png.width / 2;
    // For a canvas 1024 wide this is 1024 * 0.66 / 2 = 337.92 pixels.
    const safeRadius = (png.width * ADAPTIVE_SAFE_SHARE) / 2;
    let outside = 0;
    let widest = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (alphaAt(png, x, y) === 0) continue;
        // Adding 0.5 measures from the middle of the pixel. The centre, 512 for a width of 1024,
        // lies between two pixels, so corners would measure lopsidedly.
        const r = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
        if (r > safeRadius) outside += 1;
        widest = Math.max(widest, r);
      }
    }
    expect(outside).toBe(0);
    // Not shrunk to a dot either: the mark reaches most of the safe zone.
    expect(widest).toBeGreaterThan(safeRadius * 0.8);
  });

  it('leaves the corners of the splash image and the favicon transparent', () => {
    for (const file of ['splash-icon.png', 'favicon.png']) {
      const png = committed(file);
      expect([file, alphaAt(png, 0, 0), alphaAt(png, png.width - 1, png.height - 1)]).toEqual([
        file,
        0,
        0,
      ]);
    }
  });
});
