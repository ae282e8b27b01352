/*
 * Calls the resolver from the project's real Metro configuration with hand-made contexts, without
 * building a bundle. One request must be answered with the stub file; the near misses must reach
 * the context's own resolver, which returns a single shared object that marks a request as passed
 * on.
 */
import { join, sep } from 'node:path';

interface Resolution {
  readonly type: string;
  readonly filePath?: string;
}
type Resolve = (context: Record<string, unknown>, name: string, platform: string) => Resolution;

// Metro's settings, as Metro loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const STYLE_SHEET = join('node_modules', 'react-native-web', 'dist', 'exports', 'StyleSheet');
const fromStyleSheet = join(__dirname, '..', '..', STYLE_SHEET, 'index.js');
const stub = join(__dirname, 'noStyleValidation.js');

describe("the bundle's module resolution", () => {
  const standard: Resolution = { type: 'sourceFile', filePath: '(as Metro resolves it)' };
  const context = (dev: boolean, originModulePath = fromStyleSheet) => ({
    dev,
    originModulePath,
    resolveRequest: () => standard,
  });

  it("gives a production page the stand-in for react-native-web's style validation", () => {
    expect(config.resolver.resolveRequest(context(false), './validate', 'web')).toEqual({
      type: 'sourceFile',
      filePath: stub,
    });
  });

  // Each row changes one condition of the request above and keeps the rest: development flag,
  // platform, requested name, then importing module.
  it.each<[string, ReturnType<typeof context>, string, string]>([
    ['a development build', context(true), './validate', 'web'],
    ['a phone build', context(false), './validate', 'android'],
    ['another module of that folder', context(false), './compiler', 'web'],
    [
      'a file of that name elsewhere',
      context(false, `${sep}src${sep}validate${sep}index.js`),
      './validate',
      'web',
    ],
  ])('leaves %s to Metro', (_label, ctx, name, platform) => {
    // Compared by identity, so an equal but newly built resolution would fail.
    expect(config.resolver.resolveRequest(ctx, name, platform)).toBe(standard);
  });
});
