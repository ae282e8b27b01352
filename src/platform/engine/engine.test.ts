/*
 * Tests the phone engine against a mocked OpenVPN plug-in: how native reports and rejected
 * connects become stages, which options reach the plug-in, and when statuses are polled. A test
 * plays the native side through two separate channels, firing an event at the registered listener
 * and setting the number that getCurrentState answers. Some tests look at the engine's callbacks
 * alone; others put TunnelService and ConnectionController on top and check what the user would
 * see. Fake timers control the polling, and the platform is a plain mutable value that tests
 * switch between iOS and Android.
 */
import { Platform } from 'react-native';

import { type EngineStage, type EngineStatus, EMPTY_STATUS } from '../../contract';
import { captureReports } from '../../core/testing';
import { capitalised, ConnectionController, statusCaption, TunnelService } from '../../vpn';
import { FakeNotificationPermission, FakePing } from '../fakes';
import { createEngine, ENGINE_IDENTIFIERS, makePhoneEngineFactory } from './engine';

// The whole module is replaced by one writable object, so a test can change the platform by
// assigning to OS.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));

// The Android package and the iOS bundle identifier differ on purpose in these settings, so an
// identifier derived from the wrong one shows up in the expected values.
jest.mock('../../config/settings', () => ({
  buildSettings: () => ({
    engineCredentials: { username: 'abcdefghijklmnopqr', password: 'rqponmlkjihgfedcba' },
    identifiers: {
      androidPackage: 'com.pellamar.tarnwick_vpn',
      iosBundleIdentifier: 'com.example.tunnelapp',
      iosAppStoreId: undefined,
    },
  }),
}));

// A stand-in for the native plug-in; its state numbers are deliberately not 0..4.
jest.mock('react-native-simple-openvpn', () => {
  // The listener slot holds the callback registered last, and current is what getCurrentState
  // answers. Neither follows the other: a test that needs both a report and a matching polled
  // state has to set both.
  const state = { listener: undefined as undefined | ((mockEvent: unknown) => void), current: 10 };
  return {
    __esModule: true,
    mockState: state,
    addVpnStateListener: jest.fn((listener: (mockEvent: unknown) => void) => {
      state.listener = listener;
    }),
    removeVpnStateListener: jest.fn(),
    default: {
      VpnState: {
        VPN_STATE_DISCONNECTED: 10,
        VPN_STATE_CONNECTING: 11,
        VPN_STATE_CONNECTED: 12,
        VPN_STATE_DISCONNECTING: 13,
        VPN_OTHER_STATE: 14,
      },
      connect: jest.fn((): Promise<void> => Promise.resolve()),
      disconnect: jest.fn(() => Promise.resolve()),
      getCurrentState: jest.fn(() => Promise.resolve(state.current)),
      observeState: jest.fn(() => Promise.resolve()),
    },
  };
});

interface PluginMock {
  mockState: { listener: ((e: unknown) => void) | undefined; current: number };
  default: { connect: jest.Mock; disconnect: jest.Mock; observeState: jest.Mock };
}
/**
 * This is the same module object the engine imports, so its mocks record the engine's calls and
 * its state can be changed from the tests.
 */
const plugin = jest.requireMock<PluginMock>('react-native-simple-openvpn');

describe('phone engine over the OpenVPN plug-in', () => {
  let stages: EngineStage[];
  let statuses: EngineStatus[];
  let notifications: FakeNotificationPermission;
  const callbacks = {
    onStage: (s: EngineStage) => stages.push(s),
    onStatus: (s: EngineStatus) => statuses.push(s),
  };

  beforeEach(() => {
    // A start other than zero lets the tests tell a connect time really taken from the clock,
    // 50,000, from an empty or default one.
    jest.useFakeTimers({ now: 50_000 });
    stages = [];
    statuses = [];
    notifications = new FakeNotificationPermission();
    // Clearing drops the recorded calls but keeps the implementations, so calls[0] is the current
    // test's first connect.
    plugin.default.connect.mockClear();
    plugin.default.disconnect.mockClear();
    plugin.mockState.current = 10;
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Delivers a native report synchronously, so stages can be checked on the next line. Before an
  // engine has registered its listener the call does nothing, which is why tests initialise first.
  function fire(event: { state: number; message?: string; level?: string }): void {
    plugin.mockState.listener?.(event);
  }

  it('asks iOS to watch the state on initialising and reports the empty status once', async () => {
    await createEngine(callbacks).initialize();
    expect(plugin.default.observeState).toHaveBeenCalled();
    expect(statuses).toEqual([EMPTY_STATUS]);
  });

  // The first two rows share state 11 and differ by message, so the message picks the finer stage.
  // The last row has an empty message, and there the state number alone gives "connected". Each
  // report must yield exactly one stage.
  it.each<[{ state: number; message?: string; level?: string }, EngineStage]>([
    [
      { state: 11, message: 'WAIT', level: 'LEVEL_CONNECTING_NO_SERVER_REPLY_YET' },
      'wait_connection',
    ],
    [{ state: 11, message: 'GET_CONFIG' }, 'get_config'],
    [{ state: 10, message: 'NOPROCESS', level: 'LEVEL_NOTCONNECTED' }, 'disconnected'],
    [{ state: 12, message: 'The VPN is connected' }, 'connected'],
    [{ state: 13, message: 'The VPN is in the process of disconnecting' }, 'disconnecting'],
    [{ state: 14, message: 'The VPN State is unknown' }, 'unknown'],
    [{ state: 12, message: '' }, 'connected'],
  ])('places the report %p as %p', async (event, stage) => {
    await createEngine(callbacks).initialize();
    fire(event);
    expect(stages).toEqual([stage]);
  });

  it('connects with the configuration, the name, the credentials and no bypassing apps', async () => {
    const engine = createEngine(callbacks);
    await engine.initialize();
    await engine.connect('remote 192.0.2.1 1194', 'Canada');
    expect(plugin.default.connect).toHaveBeenCalledWith({
      ovpnString: 'remote 192.0.2.1 1194',
      notificationTitle: 'Canada',
      username: 'abcdefghijklmnopqr',
      password: 'rqponmlkjihgfedcba',
      allowedAppsVpn: [],
      allowedAppsVpnAreDisallowed: true,
      providerBundleIdentifier: 'com.example.tunnelapp.VPNExtension',
      localizedDescription: 'Tarnwick VPN',
    });
  });

  // With iOS as the platform, both identifiers are built from com.example.tunnelapp: "group." goes
  // in front for the app group, ".VPNExtension" behind for the provider.
  it("derives the engine's identifiers from this platform's app identifier", () => {
    expect(ENGINE_IDENTIFIERS).toEqual({
      appGroup: 'group.com.example.tunnelapp',
      providerBundleIdentifier: 'com.example.tunnelapp.VPNExtension',
      localizedDescription: 'Tarnwick VPN',
    });
  });

  describe('a refused or failed attempt ends in "error", never on a connecting stage', () => {
    // The native code travels as a property on an ordinary Error, and keeping the object lets a
    // test check that the very same one comes back out.
    const rejection = (code: string) => Object.assign(new Error(`native ${code}`), { code });
    const os = Platform as { OS: string };
    // The platform object is shared by the whole suite, so it goes back to iOS for the tests that
    // follow.
    afterEach(() => {
      os.OS = 'ios';
    });

    // The expected stages depend on platform and code together: E_PREPARE_ERROR gives "denied" and
    // "error" on Android but "error" alone on iOS. Every row ends in "error", so the attempt is
    // closed either way.
    it.each<[string, string, readonly EngineStage[]]>([
      ['android', 'E_PREPARE_ERROR', ['denied', 'error']],
      ['ios', 'E_SAVE_PREFERENCE_ERROR', ['denied', 'error']],
      // Not refusals: loading the preferences or starting the tunnel failed.
      ['ios', 'E_PREPARE_ERRROR', ['error']],
      ['ios', 'E_START_VPN_ERROR', ['error']],
      ['android', 'E_READ_OVPN_CONFIG_ERROR', ['error']],
      // Each platform's own code only: on iOS this code is no refusal.
      ['ios', 'E_PREPARE_ERROR', ['error']],
    ])(
      'on %s a connect rejected with %s reports %p and passes the error on',
      async (platform, code, expected) => {
        os.OS = platform;
        const engine = makePhoneEngineFactory(undefined, notifications)(callbacks);
        await engine.initialize();
        const failure = rejection(code);
        plugin.default.connect.mockImplementationOnce(() => Promise.reject(failure));
        // The failure goes out twice, as stages for the display and as a rejection carrying the
        // original error for the caller; handling one must not swallow the other.
        await expect(engine.connect('cfg', 'Canada')).rejects.toBe(failure);
        expect(stages).toEqual(expected);
      },
    );

    it('turns the caption to "Error" at once, not at the attempt\'s deadline, when the VPN permission is refused', async () => {
      os.OS = 'android';
      const reports = captureReports();
      const tunnel = new TunnelService({
        createEngine: makePhoneEngineFactory(undefined, notifications),
        ping: new FakePing(),
        probeHost: '192.0.2.53',
      });
      const controller = new ConnectionController({
        tunnel,
        fetchText: () => Promise.resolve(undefined),
        readConfigAsset: () => Promise.resolve('client\nremote 192.0.2.1 1194\n'),
      });
      const captions: string[] = [];
      controller.subscribe((state) => captions.push(capitalised(statusCaption(state))));
      const refusal = rejection('E_PREPARE_ERROR');
      plugin.default.connect.mockImplementationOnce(() => Promise.reject(refusal));
      controller.add({ kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' });
      // The clock moves by only 100 ms, so an "Error" caption seen afterwards comes from the
      // refusal and not from a timeout.
      await jest.advanceTimersByTimeAsync(100);
      // Capturing ends before the first expectation, so a failing one cannot leave it in place for
      // later tests.
      reports.restore();
      // "Denied" is a Connecting stage and, by the state's equality, no new state.
      expect(captions[0]).toBe('Connecting. . .');
      expect(captions.length).toBeGreaterThan(1);
      // The set folds repeated captions together: how often "Error" is published does not matter,
      // but any other caption after the first fails the test.
      expect(new Set(captions.slice(1))).toEqual(new Set(['Error']));
      // The refusal itself is not lost: it reaches the log.
      expect(reports.logs.filter((line) => line.includes('native E_PREPARE_ERROR'))).toHaveLength(
        1,
      );
    });

    // Here connect itself has succeeded and the refusal arrives later through the listener. In the
    // last row state 11 and an empty message would pass for connecting, so the level alone has to
    // decide.
    it.each<[string, { state: number; message?: string; level?: string }]>([
      ['the permission dialog cancelled', { state: 14, message: 'USER_VPN_PERMISSION_CANCELLED' }],
      [
        'the server refusing the credentials',
        { state: 14, message: 'AUTH_FAILED', level: 'LEVEL_AUTH_FAILED' },
      ],
      [
        'an authentication failure level alone',
        { state: 11, message: '', level: 'LEVEL_AUTH_FAILED' },
      ],
    ])('a report of %s gives "denied" then "error"', async (_case, event) => {
      os.OS = 'android';
      const engine = makePhoneEngineFactory(undefined, notifications)(callbacks);
      await engine.initialize();
      await engine.connect('cfg', 'Canada');
      fire(event);
      expect(stages).toEqual(['denied', 'error']);
    });
  });

  // The first argument of the factory carries the credentials, undefined here. The keys themselves
  // must be absent, since a key present with the value undefined would still count as a property.
  it('leaves the credentials out when the build has none', async () => {
    const engine = makePhoneEngineFactory(undefined, notifications)(callbacks);
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    const options = plugin.default.connect.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).not.toHaveProperty('username');
    expect(options).not.toHaveProperty('password');
  });

  it('polls while up and, lacking counters from the plug-in, reports "0" bytes and the time since connect', async () => {
    const engine = createEngine(callbacks);
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    // Drops what was reported before the tunnel came up, leaving only the statuses that follow the
    // "connected" report.
    statuses.length = 0;
    fire({ state: 12, message: 'CONNECTED' });
    // Set before the clock moves, so a poll that asks the plug-in finds the tunnel up and not the
    // initial 10.
    plugin.mockState.current = 12;
    await jest.advanceTimersByTimeAsync(2000);
    // Two seconds give three statuses: one at once, then one a second. All keep 50,000 as the
    // connect time, so the duration grows from 0 to 2 seconds.
    expect(statuses).toEqual([
      {
        connectedOn: 50_000,
        duration: '00:00:00',
        byteIn: '0',
        byteOut: '0',
        packetsIn: '0',
        packetsOut: '0',
      },
      {
        connectedOn: 50_000,
        duration: '00:00:01',
        byteIn: '0',
        byteOut: '0',
        packetsIn: '0',
        packetsOut: '0',
      },
      {
        connectedOn: 50_000,
        duration: '00:00:02',
        byteIn: '0',
        byteOut: '0',
        packetsIn: '0',
        packetsOut: '0',
      },
    ]);
  });

  it('shows a tunnel left up by an earlier run as Connected, timed from the first report, and a tap takes it down', async () => {
    const tunnel = new TunnelService({
      createEngine: makePhoneEngineFactory(undefined, notifications),
      ping: new FakePing(),
      probeHost: '192.0.2.53',
    });
    const controller = new ConnectionController({
      tunnel,
      fetchText: () => Promise.resolve(undefined),
      readConfigAsset: () => Promise.resolve('client\n'),
    });
    const shown: string[] = [];
    controller.subscribe((state) =>
      shown.push(
        state.kind === 'Connected'
          ? `${capitalised(statusCaption(state))} ${state.duration} ${state.byteIn}`
          : `${state.kind}: ${capitalised(statusCaption(state))}`,
      ),
    );
    // Advancing by zero lets pending promises settle without spending time, so the engine has its
    // listener before the report is fired and the durations still start at zero.
    await jest.advanceTimersByTimeAsync(0);
    // No connect in this run: the plug-in only says the tunnel is up.
    plugin.mockState.current = 12;
    fire({ state: 12, message: 'CONNECTED' });
    await jest.advanceTimersByTimeAsync(2000);
    // The stage arrives before the first status, so the state is briefly Connecting with the
    // caption "Connected"; the status then turns it into Connected with a time and a byte count.
    expect(shown).toEqual([
      'Connecting: Connected',
      'Connected 00:00:00 0',
      'Connected 00:00:01 0',
      'Connected 00:00:02 0',
    ]);
    expect(controller.state.kind).toBe('Connected');

    // What the connect button sends while the state is Connected.
    controller.add({ kind: 'DisconnectRequested' });
    await jest.advanceTimersByTimeAsync(0);
    // The tap must take down a tunnel this run never started, so disconnecting cannot depend on an
    // earlier connect.
    expect(plugin.default.disconnect).toHaveBeenCalledTimes(1);
    expect(plugin.default.connect).not.toHaveBeenCalled();
  });

  describe('the permission to show notifications', () => {
    // Each row gives the answer, how to arrange it on the fake, and the log lines expected. The
    // connect order is the same in all four, because the answer must not hold the tunnel back.
    it.each<[string, (permission: FakeNotificationPermission) => void, string[]]>([
      ['granted', () => undefined, []],
      ['denied', (permission) => (permission.answer = 'denied'), []],
      ['not needed', (permission) => (permission.answer = 'notNeeded'), []],
      [
        'failing',
        (permission) => (permission.failure = new Error('no activity to ask from')),
        ['Error: no activity to ask from'],
      ],
    ])(
      'is asked once, before the first connect, and the tunnel starts when it is %s',
      async (_answer, arrange, logged) => {
        const reports = captureReports();
        arrange(notifications);
        const order: string[] = [];
        notifications.onRequest = () => order.push('asked');
        plugin.default.connect.mockImplementation(() => {
          order.push('connect');
          return Promise.resolve();
        });
        const engine = makePhoneEngineFactory(undefined, notifications)(callbacks);
        await engine.initialize();
        // Initialising alone must not ask; the request waits for the first connect.
        expect(notifications.requests).toBe(0);
        await engine.connect('cfg', 'Canada');
        await engine.connect('cfg', 'Canada');
        reports.restore();
        // The beforeEach hook clears only records, so the implementation that writes to this
        // test's order array has to be replaced by hand.
        plugin.default.connect.mockImplementation(() => Promise.resolve());
        // One shared array records both mocks, which proves the order as well as the count: two
        // connects, a single request, and the request first.
        expect(order).toEqual(['asked', 'connect', 'connect']);
        // Only a failed request leaves a trace, in the developer log.
        expect(reports.logs).toEqual(logged);
      },
    );
  });
});
