/**
 * Checks how the Metro settings resolve the plug-in engine's package, depending on the
 * TARNWICK_ENGINE variable. Each test loads the settings afresh under a chosen value and calls the
 * resolver with a context whose own resolver returns one known object. Getting that same object
 * back shows that the request was passed on to Metro; an empty module shows that the package was
 * dropped.
 */
interface Resolution {
  readonly type: string;
}
type Resolve = (context: Record<string, unknown>, name: string, platform: string) => Resolution;

// Metro's settings as an own-engine build loads them, and as any other does.
function resolverWith(engine: string | undefined): Resolve {
  const saved = process.env.TARNWICK_ENGINE;
  let resolve: Resolve | undefined;
  try {
    if (engine === undefined) delete process.env.TARNWICK_ENGINE;
    else process.env.TARNWICK_ENGINE = engine;
    // A fresh module registry makes the settings run again, so a copy loaded under an earlier
    // value is not reused.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      resolve = (require('../../metro.config.js') as { resolver: { resolveRequest: Resolve } })
        .resolver.resolveRequest;
    });
  } finally {
    // This runs even when loading throws, so the next test finds the environment unchanged. A
    // variable that was unset is deleted again.
    if (saved === undefined) delete process.env.TARNWICK_ENGINE;
    else process.env.TARNWICK_ENGINE = saved;
  }
  if (resolve === undefined) throw new Error('metro.config.js has no resolver');
  return resolve;
}

describe('the plug-in engine in the phone bundle', () => {
  const standard: Resolution = { type: 'sourceFile' };
  const context = {
    dev: false,
    originModulePath: '/src/platform/engine/engine.ts',
    resolveRequest: () => standard,
  };

  it.each(['android', 'ios'])('is left out of an own-engine %s bundle', (platform) => {
    expect(resolverWith('own')(context, 'react-native-simple-openvpn', platform)).toEqual({
      type: 'empty',
    });
  });

  it.each([undefined, 'simple-openvpn'])(
    'is bundled as usual with TARNWICK_ENGINE=%s',
    (engine) => {
      expect(resolverWith(engine)(context, 'react-native-simple-openvpn', 'android')).toBe(
        standard,
      );
    },
  );

  it('leaves every other module to Metro in an own-engine build', () => {
    expect(resolverWith('own')(context, 'react-native-mmkv', 'android')).toBe(standard);
  });
});
