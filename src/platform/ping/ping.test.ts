/*
 * Checks the continuous ping in both forms: the phone's loop over single plug-in echoes, and the
 * simulated one that draws its times from a random source. Fake timers let the tests step through
 * the intervals, and results are gathered through the callback that `start` takes.
 */
import type { PingResult } from '../../contract';
import { pingFacility } from './ping';
import { simulatedPing } from './simulatedPing';

jest.mock('react-native', () => ({ NativeModules: { RNReactNativePing: {} } }));

jest.mock('react-native-ping', () => ({
  __esModule: true,
  default: { start: jest.fn() },
}));

const nativeStart = jest.requireMock<{ default: { start: jest.Mock } }>('react-native-ping').default
  .start;
const nativeModules = jest.requireMock<{ NativeModules: Record<string, unknown> }>(
  'react-native',
).NativeModules;

const OPTIONS = { host: '192.0.2.53', intervalMs: 1000, timeoutMs: 2000, ttl: 255 };

function timeout(): Error {
  return Object.assign(new Error('PingUtil_Message_Timeout'), { code: '0' });
}

describe('phone ping: a loop of single echoes', () => {
  beforeEach(() => {
    // The fake clock also drives `Date.now`, from which the loop works out how long to wait after
    // each echo.
    jest.useFakeTimers({ now: 0 });
    nativeStart.mockReset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends one echo at a time, one a second, with the time-out, until stopped', async () => {
    const results: PingResult[] = [];
    nativeStart
      .mockResolvedValueOnce(23)
      .mockImplementationOnce(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(timeout()), 2000)),
      )
      .mockResolvedValue(31);
    // First echo at once, second at 1000 ms. That one fails at 3000 ms, 2000 ms after it began, so
    // the remaining wait is max(0, 1000 - 2000) = 0 and the third follows immediately.
    const session = await pingFacility.start(OPTIONS, (r) => results.push(r));
    // Moves no time, but lets the pending promises settle so the first result arrives.
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ kind: 'reply', timeMs: 23 }]);
    await jest.advanceTimersByTimeAsync(1000);
    // the second echo is still out: no new one is sent meanwhile
    expect(nativeStart).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2000);
    // it took longer than a second, so the next one goes out at once
    await jest.advanceTimersByTimeAsync(1);
    expect(results[1]).toEqual({ kind: 'failure', message: 'Error: PingUtil_Message_Timeout' });
    expect(nativeStart).toHaveBeenCalledTimes(3);
    expect(nativeStart).toHaveBeenCalledWith('192.0.2.53', { timeout: 2000 });

    session.stop();
    // Stopping does not cancel the wait already running: the loop wakes from it, sees that it was
    // stopped and ends without another echo.
    await jest.advanceTimersByTimeAsync(5000);
    expect(nativeStart).toHaveBeenCalledTimes(3);
    expect(results).toHaveLength(3);
  });

  it('fails to start when the plug-in is not linked', async () => {
    const linked = nativeModules.RNReactNativePing;
    delete nativeModules.RNReactNativePing;
    // The check for the module throws inside an async `start`, so it shows as a rejection.
    await expect(pingFacility.start(OPTIONS, () => undefined)).rejects.toThrow('not linked');
    nativeModules.RNReactNativePing = linked;
    expect(nativeStart).not.toHaveBeenCalled();
  });
});

describe('simulated ping', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('replies once per interval with jittered times until stopped', async () => {
    // A reply takes two draws, or three when the first is below 0.1 and adds a slow spike. Reply
    // one: 0.9 gives no spike, 0.5 no jitter, so 38 ms. Reply two: 0.05 gives a spike of 0.5 * 40
    // = 20 and 0.75 a jitter of 2, so 60 ms. The draws then start over, giving 38 again.
    const draws = [0.9, 0.5, 0.05, 0.5, 0.75];
    let i = 0;
    const ping = simulatedPing(() => draws[i++ % draws.length] ?? 0);
    const times: number[] = [];
    const session = await ping.start(OPTIONS, (r) => {
      if (r.kind === 'reply') times.push(r.timeMs);
    });
    jest.advanceTimersByTime(3000);
    session.stop();
    jest.advanceTimersByTime(3000);
    expect(times).toHaveLength(3);
    expect(times.every((t) => t > 20 && t < 100)).toBe(true);
    expect(new Set(times).size).toBeGreaterThan(1);
  });
});
