import type { BuildSettings } from '../config';
import type { AttributionCall, FakeAttributionSdk } from '../platform/fakes';

const mockPlatform = { OS: 'ios' };
jest.mock('react-native', () => ({ Platform: mockPlatform }));
// The settings come from the case, not from the bundle's own config.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }));

type StartModule = typeof import('./startAttribution');
type BuildSettingsModule = typeof import('../config');
type FakesModule = typeof import('../platform/fakes');
type ReportsModule = typeof import('../core/testing');

const KEY = 'Abc123Def456Ghi789Jk01';

/** The attribution client is one per process: each case starts a fresh one. */
async function initCallOn(
  os: string,
  iosAppStoreId: string | undefined,
): Promise<{ inits: AttributionCall[]; logs: readonly string[] }> {
  mockPlatform.OS = os;
  let start: StartModule | undefined;
  let settings: BuildSettingsModule | undefined;
  let fakes: FakesModule | undefined;
  let reports: ReportsModule | undefined;
  jest.isolateModules(() => {
    start = jest.requireActual<StartModule>('./startAttribution');
    settings = jest.requireActual<BuildSettingsModule>('../config');
    fakes = jest.requireActual<FakesModule>('../platform/fakes');
    // The log of this fresh set of modules, not the one the test file sees.
    reports = jest.requireActual<ReportsModule>('../core/testing');
  });
  if (
    start === undefined ||
    settings === undefined ||
    fakes === undefined ||
    reports === undefined
  ) {
    throw new Error('modules not loaded');
  }
  const captured = reports.captureReports();
  const sdk: FakeAttributionSdk = new fakes.FakeAttributionSdk();
  const build: BuildSettings = settings.readBuildSettings({
    appsFlyerDevKey: KEY,
    ...(iosAppStoreId === undefined ? {} : { iosAppStoreId }),
  });
  try {
    start.startAttribution(sdk, build);
    await jest.runAllTimersAsync();
    return {
      inits: sdk.calls.filter((call) => call.kind === 'initSdk'),
      logs: [...captured.logs],
    };
  } finally {
    captured.restore();
  }
}

describe('the attribution app id of each platform', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['ios', '1234567890', [{ devKey: KEY, appId: '1234567890', isDebug: false }], []],
    [
      'android',
      '1234567890',
      [{ devKey: KEY, appId: 'com.pellamar.tarnwick_vpn', isDebug: false }],
      [],
    ],
    // Without its App Store id iOS does not start AppsFlyer with a wrong id, and says why.
    [
      'ios',
      undefined,
      [],
      ['Attribution not started: this build has no App Store id (TARNWICK_IOS_APP_STORE_ID)'],
    ],
  ])('on %s with App Store id %p', async (os, storeId, expected, expectedLogs) => {
    const { inits, logs } = await initCallOn(os, storeId);
    expect(inits.map((call) => (call.kind === 'initSdk' ? call.options : undefined))).toEqual(
      expected,
    );
    expect(logs).toEqual(expectedLogs);
  });
});
