/*
 * Tests the cutting of a page's script on a tiny bundle that can really run. Its modules push
 * their numbers onto a global list as they start, so running the two halves in order in one shared
 * global and comparing the lists shows that the cut changed nothing. Further cases check the
 * assets that must come back equal to what went in.
 */
import { runInNewContext } from 'node:vm';

// The module Metro's settings load, as they load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitPageScript } = require('./splitPageScript') as {
  splitPageScript: (assets: readonly Asset[]) => Asset[];
};

interface Asset {
  readonly filename: string;
  readonly type: string;
  readonly source: unknown;
  readonly metadata: { readonly isAsync?: boolean; readonly requires?: readonly string[] };
}

// A Metro bundle in small: the module system, one module per line, the start.
const PRELUDE =
  'var ran=[],defs={};function __d(f,id,deps){defs[id]=f}' +
  'function __r(id){var m={exports:{}};defs[id](null,__r,null,null,m,m.exports,[]);return m.exports}';
const moduleLine = (id: number, body: string) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
/**
 * The padding decides where the cut falls: the bundle is 792 characters long, its middle, 396,
 * lies inside module 1, and the next boundary is the one before module 2.
 */
const bundle = [
  PRELUDE,
  moduleLine(0, 'ran.push(0);r(1);r(3)'),
  moduleLine(1, `ran.push(1);r(2);m.exports="${'x'.repeat(200)}"`),
  moduleLine(2, 'ran.push(2)'),
  moduleLine(3, `ran.push(3);m.exports="${'y'.repeat(200)}"`),
  '__r(0);',
].join('\n');

const script: Asset = {
  filename: '_expo/static/js/web/index-abc.js',
  type: 'js',
  source: bundle,
  metadata: { isAsync: false, requires: [] },
};

/** Runs the scripts one after the other in one page-like global, as `defer` does. */
function runInOrder(sources: readonly unknown[]): number[] {
  // Both scripts get this object as their global, so the modules the first defines are there when
  // the second starts the app.
  const page: { ran?: number[] } = {};
  for (const source of sources) runInNewContext(String(source), page);
  return page.ran ?? [];
}

describe('splitPageScript', () => {
  it('cuts the page script in two at a module boundary; run in order, they do what it did', () => {
    const parts = splitPageScript([script]);

    expect(parts.map((part) => part.filename)).toEqual([
      '_expo/static/js/web/index-abc.js',
      '_expo/static/js/web/index-abc-2.js',
    ]);
    // Joined again, the halves must give the bundle exactly, with no character lost or doubled at
    // the cut.
    expect(parts.map((part) => part.source).join('')).toBe(bundle);
    expect(String(parts[1]?.source)).toMatch(/^__d\(function/);
    expect(String(parts[0]?.source).length).toBeGreaterThan(bundle.length / 2 - 210);
    // Expo orders a page's scripts by what each requires.
    expect(parts[1]?.metadata.requires).toEqual(['_expo/static/js/web/index-abc.js']);
    expect(parts[1]?.metadata.isAsync).toBe(false);
    expect(runInOrder(parts.map((part) => part.source))).toEqual(runInOrder([bundle]));
    // Without this, two empty lists would also pass the comparison above.
    expect(runInOrder([bundle])).toEqual([0, 1, 2, 3]);
  });

  // In the third case the 400 spaces push the middle past the only module, so the search finds no
  // boundary.
  it.each<[string, Asset[]]>([
    [
      'a build with source maps',
      [script, { filename: `${script.filename}.map`, type: 'map', source: '{}', metadata: {} }],
    ],
    ['a chunk loaded on demand', [{ ...script, metadata: { isAsync: true } }]],
    [
      'a script with no module in its second half',
      [{ ...script, source: `${moduleLine(0, 'ran.push(0)')}\n__r(0);${' '.repeat(400)}` }],
    ],
    ['a style sheet', [{ ...script, filename: 'a.css', type: 'css' }]],
  ])('leaves %s as it is', (_label, assets) => {
    expect(splitPageScript(assets)).toEqual(assets);
  });
});
