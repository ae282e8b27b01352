/*
 * Checks the demo's made-up round trips: the time is fixed by the name, and the answer arrives
 * only after that much time has passed on the fake clock.
 */
import type { PingResult } from '../../contract';
import { simulatedEcho, simulatedRoundTripMs } from './simulatedEcho';

describe('simulated echo', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives each name its own fixed time, from 20 to 319 ms', () => {
    const names = Array.from({ length: 500 }, (_, i) => `City ${i}`);
    const times = names.map(simulatedRoundTripMs);
    expect(times.every((t) => Number.isInteger(t) && t >= 20 && t <= 319)).toBe(true);
    // 500 names share 300 possible times, so repeats are certain; the check asks for a good
    // spread, not for unique times.
    expect(new Set(times).size).toBeGreaterThan(100);
    expect(names.map(simulatedRoundTripMs)).toEqual(times);
  });

  it('answers once its round trip has passed', async () => {
    const time = simulatedRoundTripMs('Kraków');
    let result: PingResult | undefined;
    // Not awaited, since the promise settles only when the clock is moved below.
    void simulatedEcho()
      .echo({ host: '192.0.2.1', name: 'Kraków' })
      .then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(time - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ kind: 'reply', timeMs: time });
  });
});
