/*
 * Runs the real createEngine against mocked React Native, settings and plug-in, to check which
 * engine a build gets. Jest hoists the mock calls above the imports, so they are in place when
 * engine.ts loads and reads the settings. A stage event then travels from the mocked emitter
 * through the own engine's backend and the polling engine to the test's callbacks.
 */
import type { EngineStage, EngineStatus } from '../../contract';
import { createEngine } from './engine';

// A build that chose the own engine: its native module stands in here, and the
// plug-in must never be touched.

type Listener = (event: unknown) => void;

jest.mock('react-native', () => {
  const listeners = new Map<string, Listener>();
  return {
    Platform: { OS: 'android' },
    mockListeners: listeners,
    NativeModules: {
      TarnwickEngine: {
        connect: jest.fn(() => Promise.resolve()),
        disconnect: jest.fn(() => Promise.resolve()),
        stage: jest.fn(() => Promise.resolve('connected')),
        counters: jest.fn(() =>
          Promise.resolve({ byteIn: '2048', byteOut: '1024', connectedOn: '40000' }),
        ),
      },
    },
    NativeEventEmitter: class {
      addListener(name: string, listener: Listener) {
        // Keyed by event name, so a second listener for the same name would replace the first.
        listeners.set(name, listener);
        return { remove: () => listeners.delete(name) };
      }
    },
  };
});

jest.mock('../../config/settings', () => ({
  // The identifiers are needed even with the own engine, because engine.ts derives its own from
  // them while it loads.
  buildSettings: () => ({
    engineCredentials: { username: 'abcdefghijklmnopqr', password: 'rqponmlkjihgfedcba' },
    identifiers: {
      androidPackage: 'com.pellamar.tarnwick_vpn',
      iosBundleIdentifier: 'com.pellamar.tarnwickvpn',
      iosAppStoreId: undefined,
    },
    phoneEngine: 'own',
  }),
}));

jest.mock('react-native-simple-openvpn', () => ({
  __esModule: true,
  addVpnStateListener: jest.fn(),
  removeVpnStateListener: jest.fn(),
  default: { connect: jest.fn(), disconnect: jest.fn(), getCurrentState: jest.fn() },
}));

interface NativeMock {
  mockListeners: Map<string, Listener>;
  NativeModules: { TarnwickEngine?: { connect: jest.Mock } };
}
/**
 * This is the object the engine code reads, so changing NativeModules here changes what the next
 * createEngine finds.
 */
const native = jest.requireMock<NativeMock>('react-native');
const plugin = jest.requireMock<{ default: { connect: jest.Mock } }>('react-native-simple-openvpn');

describe('the phone engine chosen by the build', () => {
  beforeEach(() => {
    // Ten seconds past the module's connectedOn of 40000, which gives the expected duration
    // 00:00:10.
    jest.useFakeTimers({ now: 50_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs the own engine: connects through its module, reports its stages and counts its traffic', async () => {
    const stages: EngineStage[] = [];
    const statuses: EngineStatus[] = [];
    const engine = createEngine({
      onStage: (stage) => stages.push(stage),
      onStatus: (status) => statuses.push(status),
    });
    await engine.initialize();
    await engine.connect('client\n', 'Canada');
    native.mockListeners.get('TarnwickEngineStage')?.({ stage: 'connected', detail: 'CONNECTED' });
    // Lets pending promises and timers already due run without moving the clock, so the duration
    // is still measured at 50000.
    await jest.advanceTimersByTimeAsync(0);

    expect(native.NativeModules.TarnwickEngine?.connect).toHaveBeenCalledWith(
      'client\n',
      'Canada',
      'abcdefghijklmnopqr',
      'rqponmlkjihgfedcba',
    );
    expect(plugin.default.connect).not.toHaveBeenCalled();
    expect(stages).toEqual(['connected']);
    expect(statuses.at(-1)).toEqual(
      expect.objectContaining({
        connectedOn: 40_000,
        duration: '00:00:10',
        byteIn: '2048',
        byteOut: '1024',
      }),
    );
  });

  it('fails at once, rather than running another engine, when the build lacks the own engine’s module', () => {
    const module = native.NativeModules.TarnwickEngine;
    native.NativeModules.TarnwickEngine = undefined;
    try {
      // The module is looked up while the polling engine's arguments are evaluated, so the error
      // is thrown synchronously, before initialize.
      expect(() => createEngine({ onStage: () => undefined, onStatus: () => undefined })).toThrow(
        'The own engine was chosen but its native module TarnwickEngine is missing',
      );
      expect(plugin.default.connect).not.toHaveBeenCalled();
    } finally {
      // Both tests share the mock, so the module goes back even when an expectation throws.
      native.NativeModules.TarnwickEngine = module;
    }
  });
});
