/**
 * Writes src/iconSources.web.ts, the browser's icons as data addresses, from
 * assets/icons/.
 *
 *   npm run generate:icons
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { inlineIconsModule } from './inlineIcons';

const root = join(__dirname, '..');
writeFileSync(
  join(root, 'src', 'iconSources.web.ts'),
  inlineIconsModule(join(root, 'assets', 'icons')),
);
console.log('src/iconSources.web.ts');
