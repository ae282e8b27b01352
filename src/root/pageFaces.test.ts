import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The fonts file itself: the theme's index brings React Native, which this Node test cannot load.
import { font } from '../theme/fonts';

// In the browser the page, not the script, loads the faces: its declarations
// must name exactly the faces the styles ask for, and the files must ship.
const FACES = [font(400), font(500), font(600)];
const publicDir = join(__dirname, '..', '..', 'public');
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');

describe('the web page declares and preloads every face the styles name', () => {
  it.each(FACES)('%s', (face) => {
    const file = `/fonts/${face}.ttf`;
    expect(page).toContain(`<link rel="preload" href="${file}" as="font"`);
    expect(page).toMatch(
      new RegExp(`@font-face \\{\\s*font-family: '${face}';\\s*src: url\\('${file}'\\)`),
    );
    expect(existsSync(join(publicDir, file))).toBe(true);
  });

  it('declares no other face', () => {
    const declared = [...page.matchAll(/font-family: '([^']+)'/g)].map((match) => match[1]);
    expect(declared.sort()).toEqual([...FACES].sort());
  });
});
