/*
 * Checks how moduleWeights cuts a bundle at its source map sections and groups the pieces by
 * owner, both tests reading one shared result.
 */
import { moduleWeights } from './moduleWeights';

// A prelude line and three modules, one a line each, as Metro writes them.
const lines = [
  'var __DEV__=false;',
  '__d(function(){m.exports=1},0,[1]);',
  '__d(function(){m.exports=22},1,[]);',
  '__d(function(){m.exports=333},2,[]);',
];
/**
 * A null source makes an empty `sources` list, which moduleWeights names '(no source)'.
 */
const section = (line: number, source: string | null) => ({
  offset: { line },
  map: { sources: source === null ? [] : [source] },
});

describe('moduleWeights', () => {
  const { modules, owners } = moduleWeights(lines.join('\n'), {
    sections: [
      section(0, null),
      section(1, '/node_modules/react-native-web/dist/exports/View/index.js'),
      section(2, '/node_modules/@scope/pkg/node_modules/nested/index.js'),
      section(3, '/src/screens/HomeScreen.tsx'),
    ],
  });

  it('gives each module the lines of its section, the last to the end of the bundle', () => {
    // Each section is one line, so no newline is counted, and the text is ASCII, so string length
    // equals byte count.
    const bytes = Object.fromEntries(modules.map((m) => [m.name, m.bytes]));
    expect(bytes).toEqual({
      '(no source)': lines[0]?.length,
      '/node_modules/react-native-web/dist/exports/View/index.js': lines[1]?.length,
      '/node_modules/@scope/pkg/node_modules/nested/index.js': lines[2]?.length,
      '/src/screens/HomeScreen.tsx': lines[3]?.length,
    });
  });

  it('sums by the innermost package, or by the own folder under src', () => {
    expect(owners.map((o) => o.name).sort()).toEqual([
      '(no source)',
      'nested',
      'react-native-web',
      'src/screens',
    ]);
  });
});
