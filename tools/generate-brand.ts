/**
 * Draws the app icon, the adaptive-icon foreground, the splash image and the
 * favicon under assets/brand/ from assets/brand/icon.svg.
 *
 *   npm run generate:brand
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_IMAGES, renderBrandImage } from './brandImages';

const folder = join(__dirname, '..', 'assets', 'brand');
const svg = readFileSync(join(folder, 'icon.svg'), 'utf8');
for (const image of BRAND_IMAGES) {
  writeFileSync(join(folder, image.file), renderBrandImage(svg, image));
  console.log(`assets/brand/${image.file} (${image.size}x${image.size})`);
}
