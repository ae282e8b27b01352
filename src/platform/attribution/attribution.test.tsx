/*
 * Runs the phone's attribution adapter against a mocked AppsFlyer library and checks what crosses
 * the boundary in each direction. Calls into the library are read back from the mock's records;
 * install data is played in by fetching the callback the adapter registered and calling it by
 * hand. The records are emptied before each test, so index 0 is the first call of the current
 * test.
 */
import appsFlyer from 'react-native-appsflyer';
import { Platform } from 'react-native';

import { attributionSdk } from './attribution';

jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: jest.fn(() => Promise.resolve('Success')),
    logEvent: jest.fn(() => Promise.resolve('Success')),
    onInstallConversionData: jest.fn(() => () => undefined),
  },
}));

const sdk = jest.mocked(appsFlyer);
const options = {
  devKey: 'Abc123Def456Ghi789Jk01',
  appId: 'com.pellamar.tarnwick_vpn',
  isDebug: false,
};

describe('AppsFlyer adapter', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('switches on conversion data and deep links, sending the app id on iOS', async () => {
    await attributionSdk.initSdk(options);
    expect(sdk.initSdk).toHaveBeenCalledWith({
      devKey: options.devKey,
      isDebug: false,
      appId: options.appId,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
  });

  it('leaves the app id out on Android', async () => {
    // The afterEach hook undoes this replacement through restoreAllMocks; without it the tests
    // that follow would run as Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    await attributionSdk.initSdk(options);
    expect(sdk.initSdk.mock.calls[0]?.[0]).not.toHaveProperty('appId');
  });

  it('hands the listener the SDK data under "payload"', () => {
    const seen: unknown[] = [];
    attributionSdk.onInstallConversionData((data) => seen.push(data));
    const deliver = sdk.onInstallConversionData.mock.calls[0]?.[0];
    deliver?.({
      status: 'success',
      type: 'onInstallConversionDataLoaded',
      data: {
        campaign: 'spring',
        is_first_launch: 'true',
        media_source: 'm',
        af_status: 'Non-organic',
      },
    });
    expect(seen).toEqual([
      {
        status: 'success',
        payload: {
          campaign: 'spring',
          is_first_launch: 'true',
          media_source: 'm',
          af_status: 'Non-organic',
        },
      },
    ]);
  });

  it('reports success once the event is accepted, and passes failures on', async () => {
    await expect(attributionSdk.logEvent('spring', {})).resolves.toBe(true);
    expect(sdk.logEvent).toHaveBeenCalledWith('spring', {});
    // The rejection is queued for a single call. The adapter awaits the library's promise before
    // it returns true, so the failure reaches the caller as a rejection, not as false.
    sdk.logEvent.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(attributionSdk.logEvent('spring', {})).rejects.toThrow('offline');
  });
});
