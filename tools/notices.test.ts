/*
 * Tests how the open-source notices are gathered: from the paths in a source map to package
 * folders, and from those folders to licence texts. The first group works on plain data. The
 * second writes a small project of made-up packages into a temporary folder, new for each test and
 * removed after it. The folder of supplied texts lies inside that project and is passed in place
 * of the default one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  MissingLicenceError,
  readNotices,
  shippedPackageFolders,
  sourcesOf,
  suppliedTextFile,
} from './notices';

describe('the packages a bundle ships', () => {
  it('are the package folders its source map names, scoped, nested and each once', () => {
    expect(
      shippedPackageFolders([
        '/node_modules/react-native/Libraries/Text/Text.js',
        '/node_modules/react-native/index.js',
        '/node_modules/@react-native/js-polyfills/console.js',
        '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
        '/src/screens/SettingsScreen.tsx',
        '\u0000polyfill:external-require',
      ]),
    ).toEqual([
      'node_modules/@react-native/js-polyfills',
      'node_modules/expo/node_modules/@expo/cli',
      'node_modules/react-native',
    ]);
  });

  it("are read from a plain source map and from every section of an index map (the browser's)", () => {
    // An index map may hold another index map, as the one with c does, so the sections are read
    // recursively. The null source is dropped.
    expect(
      sourcesOf({
        sources: ['/node_modules/a/index.js', null],
        sections: [
          { map: { sources: ['/node_modules/b/index.js'] } },
          { map: { sections: [{ map: { sources: ['/node_modules/c/index.js'] } }] } },
        ],
      }),
    ).toEqual(['/node_modules/a/index.js', '/node_modules/b/index.js', '/node_modules/c/index.js']);
  });
});

describe('the open-source notices', () => {
  let root: string;
  let texts: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tarnwick-notices-'));
    texts = join(root, 'supplied');
    mkdirSync(texts);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function write(path: string, text: string): void {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The licence is of unknown type so that a test can also write the object form, such as one with
  // type ISC.
  function pkg(folder: string, name: string, license: unknown, files: Record<string, string> = {}) {
    write(`${folder}/package.json`, JSON.stringify({ name, version: '1.2.3', license }));
    for (const [file, text] of Object.entries(files)) write(`${folder}/${file}`, text);
  }

  it("take each package's licence files, a supplied text, or React Native's for its family", () => {
    pkg('node_modules/react-native', 'react-native', 'MIT', { LICENSE: 'MIT (Meta)\n' });
    // With no licence file and no supplied text, this one falls back to react-native's text by its
    // scope.
    pkg('node_modules/@react-native/js-polyfills', '@react-native/js-polyfills', 'MIT');
    // Both licence files match by name and are joined in sorted order with a blank line between;
    // the README is left out.
    pkg('node_modules/@fonts/face', '@fonts/face', 'MIT AND OFL-1.1', {
      LICENSE: 'MIT (fonts)',
      LICENSE_FONT: 'OFL (face)',
      'README.md': 'not a licence',
    });
    pkg('node_modules/bare', 'bare', { type: 'ISC' });
    writeFileSync(suppliedTextFile('bare', texts), 'ISC (supplied)\n');
    const notices = readNotices(
      root,
      shippedPackageFolders([
        '/node_modules/react-native/index.js',
        '/node_modules/@react-native/js-polyfills/console.js',
        '/node_modules/@fonts/face/index.js',
        '/node_modules/bare/index.js',
      ]),
      texts,
    );
    expect(notices.map(({ name, licence, text }) => [name, licence, text])).toEqual([
      ['@fonts/face', 'MIT AND OFL-1.1', 'MIT (fonts)\n\nOFL (face)'],
      ['@react-native/js-polyfills', 'MIT', 'MIT (Meta)'],
      ['bare', 'ISC', 'ISC (supplied)'],
      ['react-native', 'MIT', 'MIT (Meta)'],
    ]);
  });

  it('fail, naming the package and where its text goes, when a shipped package has no licence text', () => {
    pkg('node_modules/has-one', 'has-one', 'MIT', { 'LICENSE.md': 'MIT' });
    pkg('node_modules/@scope/silent', '@scope/silent', 'MIT', { 'README.md': 'MIT, see repo' });
    // Kept as a function because each toThrow below calls it anew, once for the error's class and
    // once for its message.
    const read = () =>
      readNotices(root, ['node_modules/has-one', 'node_modules/@scope/silent'], texts);
    expect(read).toThrow(MissingLicenceError);
    expect(read).toThrow(
      `@scope/silent@1.2.3 (node_modules/@scope/silent) ships in the app without a licence text: put its licence, from its source repository, in ${join(texts, '@scope__silent.txt')}.`,
    );
  });
});
