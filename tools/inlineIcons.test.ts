/*
 * Holds the browser's icon module to its sources: the file on disk must equal what the generator
 * yields from the icon folder now, the phone's source must require the same icons, and the
 * encoding must survive a round trip on awkward input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dataUri, iconFiles, inlineIconsModule } from './inlineIcons';

const root = join(__dirname, '..');
const folder = join(root, 'assets', 'icons');

describe("the browser's inline icons", () => {
  it('are what `npm run generate:icons` makes of assets/icons/ now', () => {
    expect(readFileSync(join(root, 'src', 'iconSources.web.ts'), 'utf8')).toBe(
      inlineIconsModule(folder),
    );
  });

  it('name the same files as the phone build ships', () => {
    const phone = readFileSync(join(root, 'src', 'iconSources.ts'), 'utf8');
    const named = [...phone.matchAll(/require\('\.\.\/assets\/icons\/([^']+)'\)/g)].map(
      (m) => m[1],
    );
    // Both sides are sorted, so the order of the phone's entries is free, but an icon required
    // twice fails.
    expect(named.sort()).toEqual(iconFiles(folder));
  });

  it.each<[string, string]>([
    ['quotes of both kinds and brackets', `<svg a="b" c='d'><g transform="rotate(45)"/></svg>`],
    ['a colour and a literal percent', '<svg fill="#1C1C1E" width="100%"/>'],
    ['line breaks and indents', '<svg>\n  <path\n\td="M0 0"/>\n</svg>\n'],
    ['text beyond ASCII and a backslash', '<svg><title>Größe \\ ✓</title></svg>'],
  ])('keep a file with %s whole, and safe in any quoted string', (_label, svg) => {
    const uri = dataUri(Buffer.from(svg));
    expect(uri).toMatch(/^data:image\/svg\+xml,/);
    expect(uri).not.toMatch(/["'()\\#\n\t]|[^\x20-\x7e]/u);
    // White space is not kept exactly: `<svg>\n  <path` comes back as `<svg> <path`.
    expect(decodeURIComponent(uri.slice(uri.indexOf(',') + 1))).toBe(
      svg.trim().replace(/\s+/g, ' '),
    );
  });
});
