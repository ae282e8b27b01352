/*
 * Tests how the drawn first screen is put into the exported page, with plain text going in and
 * coming out. The chooser script is only compared as text here and is not run.
 */
import { CHOOSE_FIRST_SCREEN, withFirstScreen } from './firstScreen';

const PAGE =
  '<!DOCTYPE html><html><head><title>t</title></head>' +
  '<body><div id="root"></div><script src="/app.js" defer></script></body></html>';

/**
 * The link at the very start is split off and goes into the head; the rest of the markup goes into
 * the template.
 */
const MARKUP = {
  html: '<link rel="preload" as="image" href="/map.png"/><div class="r-1">Home</div>',
  css: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
};

describe('the page with the first screen drawn in', () => {
  it('puts the picture preloads and the rules in the head, the screen in a template, and the chooser right after the root', () => {
    const page = withFirstScreen(PAGE, MARKUP);

    expect(page).toBe(
      '<!DOCTYPE html><html><head><title>t</title>' +
        '<link rel="preload" as="image" href="/map.png"/>' +
        '<style id="react-native-stylesheet">.r-1{flex:1}</style>' +
        '<style>html[data-location-chosen] [role="group"][aria-label^="Location: "]{visibility:hidden}</style>' +
        '</head>' +
        '<body><template id="first-screen"><div class="r-1">Home</div></template>' +
        `<div id="root"></div><script>${CHOOSE_FIRST_SCREEN}</script>` +
        '<script src="/app.js" defer></script></body></html>',
    );
  });

  it('keeps a `$` in the markup as it is', () => {
    // In a replacement string these signs would stand for matched text; a replacement function's
    // result is inserted as it is.
    const page = withFirstScreen(PAGE, { html: '<div>$& $1</div>', css: '' });

    expect(page).toContain('<template id="first-screen"><div>$& $1</div></template>');
  });

  // The root is looked for as exact text, so a single space inside it makes the count 0, and the
  // second page counts 2. The third has its one root but no closing head tag to insert before.
  it.each([
    ['no empty root', PAGE.replace('<div id="root"></div>', '<div id="root"> </div>')],
    [
      'two roots',
      PAGE.replace('<div id="root"></div>', '<div id="root"></div><div id="root"></div>'),
    ],
    ['no head', PAGE.replace('</head>', '')],
  ])('refuses a page with %s, rather than shipping it without the screen', (_what, page) => {
    expect(() => withFirstScreen(page, MARKUP)).toThrow(/a head and one empty root element/);
  });
});
