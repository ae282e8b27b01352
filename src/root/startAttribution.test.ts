import type { BuildSettings } from '../config';
import type { AttributionCall, FakeAttributionSdk } from '../platform/fakes';

const mockPlatform = { OS: 'ios' };
jest.mock('react-native', () => ({ Platform: mockPlatform }));
// The settings come from the case, not from the bundle's own config.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

type StartModule = typeof import('./startAttribution');
type BuildSettingsModule = typeof import('../config');
type FakesModule = typeof import('../platform/fakes');

const KEY = 'Abc123Def456Ghi789Jk01';

/** The attribution client is one per process: each case starts a fresh one. */
async function initCallOn(
  os: string,
  iosAppStoreId: string | undefined,
): Promise<AttributionCall[]> {
  mockPlatform.OS = os;
  let start: StartModule | undefined;
  let settings: BuildSettingsModule | undefined;
  let fakes: FakesModule | undefined;
  jest.isolateModules(() => {
    start = jest.requireActual<StartModule>('./startAttribution');
    settings = jest.requireActual<BuildSettingsModule>('../config');
    fakes = jest.requireActual<FakesModule>('../platform/fakes');
  });
  if (start === undefined || settings === undefined || fakes === undefined) {
    throw new Error('modules not loaded');
  }
  const sdk: FakeAttributionSdk = new fakes.FakeAttributionSdk();
  const build: BuildSettings = settings.readBuildSettings({
    appsFlyerDevKey: KEY,
    ...(iosAppStoreId === undefined ? {} : { iosAppStoreId }),
  });
  start.startAttribution(sdk, build);
  await jest.runAllTimersAsync();
  return sdk.calls.filter((call) => call.kind === 'initSdk');
}

describe('the attribution app id of each platform', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ios', '1234567890', [{ devKey: KEY, appId: '1234567890', isDebug: false }]],
    [
      'android',
      '1234567890',
      [{ devKey: KEY, appId: 'com.pellamar.tarnwick_vpn', isDebug: false }],
    ],
    // Without its App Store id iOS does not start AppsFlyer with a wrong id.
    ['ios', undefined, []],
  ])('on %s with App Store id %p', async (os, storeId, expected) => {
    const inits = await initCallOn(os, storeId);
    expect(inits.map((call) => (call.kind === 'initSdk' ? call.options : undefined))).toEqual(
      expected,
    );
  });
});
