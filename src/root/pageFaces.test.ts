import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { theme } from './theme';

// In the browser the page, not the script, loads the faces: its declarations
// must name exactly the faces the styles ask for, and the files must ship.
const publicDir = join(__dirname, '..', '..', 'public');
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

describe('the web page declares and preloads every face of the theme', () => {
  it.each(Object.values(theme.faces))('%s', (face) => {
    const file = `/fonts/${face}.ttf`;
    expect(page).toContain(`<link rel="preload" href="${file}" as="font"`);
    expect(page).toMatch(
      new RegExp(`@font-face \\{\\s*font-family: '${face}';\\s*src: url\\('${file}'\\)`),
    );
    expect(existsSync(join(publicDir, file))).toBe(true);
  });

  it('declares no face the theme does not use', () => {
    const declared = [...page.matchAll(/font-family: '([^']+)'/g)].map((match) => match[1]);
    expect(declared.sort()).toEqual(Object.values(theme.faces).sort());
  });
});
