/*
 * Loads the browser settings module afresh for each manifest text and checks what it makes of it.
 * The helper sets APP_MANIFEST, requires the module in an isolated registry, calls buildSettings
 * and then restores the variable, even after a throw.
 */
import type { BuildSettings } from './buildSettings';

// What the bundler writes in place of `process.env.APP_MANIFEST`: the app
// config as JSON text.
function settingsWith(manifest: string | undefined): BuildSettings {
  const env = process.env;
  const before = env.APP_MANIFEST;
  // Assigning undefined to a process.env entry would store the text 'undefined', so an absent
  // manifest has to be deleted.
  if (manifest === undefined) delete env.APP_MANIFEST;
  else env.APP_MANIFEST = manifest;
  try {
    let read: BuildSettings | undefined;
    // The module caches its first result; without a fresh registry, later cases would be given the
    // first manifest's settings.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { buildSettings } = require('./settings.web') as typeof import('./settings.web');
      read = buildSettings();
    });
    if (read === undefined) throw new Error('no settings read');
    return read;
  } finally {
    if (before === undefined) delete env.APP_MANIFEST;
    else env.APP_MANIFEST = before;
  }
}

const extra = { storePageUrl: 'https://store.example/tarnwick', probeHost: '192.0.2.7' };

describe('the browser build settings', () => {
  it('are read from the config the bundler wrote', () => {
    expect(settingsWith(JSON.stringify({ name: 'Tarnwick VPN', extra }))).toMatchObject(extra);
  });

  it.each<[string, string | undefined]>([
    ['no config at all', undefined],
    ['a config without extra', JSON.stringify({ name: 'Tarnwick VPN' })],
    ['an extra that is not an object', JSON.stringify({ extra: 'x' })],
  ])('fall back to the defaults with %s', (_name, manifest) => {
    expect(settingsWith(manifest)).toMatchObject({
      privacyPolicyUrl: 'https://tarnwick-vpn.com/privacy-policy',
      probeHost: '8.8.8.8',
    });
  });
});
