/*
 * Checks that the phone echo turns whatever the ping plug-in does into a result and does not
 * throw. Both the plug-in and the native module table are faked; the table decides whether the
 * plug-in counts as linked.
 */
import { ECHO_TIMEOUT_MS, echoFacility } from './echo';

jest.mock('react-native', () => ({ NativeModules: { RNReactNativePing: {} } }));

jest.mock('react-native-ping', () => ({
  __esModule: true,
  default: { start: jest.fn() },
}));

const nativeStart = jest.requireMock<{ default: { start: jest.Mock } }>('react-native-ping').default
  .start;
/**
 * The same object the adapter looks into on each echo, so deleting the entry in a test takes
 * effect at once.
 */
const nativeModules = jest.requireMock<{ NativeModules: Record<string, unknown> }>(
  'react-native',
).NativeModules;

const target = { host: '192.0.2.7', name: 'Oslo' };

describe('phone echo: one request through the plug-in', () => {
  // Also drops queued one-time answers, so none is left over for the next test.
  beforeEach(() => nativeStart.mockReset());

  it('gives the round trip, with the probe’s time-out, to the host alone', async () => {
    nativeStart.mockResolvedValueOnce(31.5);
    await expect(echoFacility.echo(target)).resolves.toEqual({ kind: 'reply', timeMs: 31.5 });
    expect(nativeStart).toHaveBeenCalledWith('192.0.2.7', { timeout: ECHO_TIMEOUT_MS });
  });

  it('turns a time-out into a failure, not an error', async () => {
    // Rejects as the plug-in would; the message must come back as text with the error's name in
    // front.
    nativeStart.mockRejectedValueOnce(
      Object.assign(new Error('PingUtil_Message_Timeout'), { code: '0' }),
    );
    await expect(echoFacility.echo(target)).resolves.toEqual({
      kind: 'failure',
      message: 'Error: PingUtil_Message_Timeout',
    });
  });

  it('sends nothing when the plug-in is not linked', async () => {
    const linked = nativeModules.RNReactNativePing;
    delete nativeModules.RNReactNativePing;
    const result = await echoFacility.echo(target);
    // Put back before the checks, so a failing one does not leave the module missing for others.
    nativeModules.RNReactNativePing = linked;
    expect(result.kind).toBe('failure');
    expect(nativeStart).not.toHaveBeenCalled();
  });
});
