import { systemTimers, type Timers } from '../../core';
import type { PingFacility } from '../../contract';

const SIMULATED_BASE_MS = 38;

/**
 * Replies of a plausible round trip, one per interval: a steady base with a few
 * milliseconds of jitter and now and then a slower one. Times carry
 * microsecond resolution, as a real ping's do.
 */
export function simulatedPing(
  random: () => number = Math.random,
  timers: Timers = systemTimers,
): PingFacility {
  return {
    start(options, onResult) {
      const stop = timers.every(options.intervalMs, () => {
        const spike = random() < 0.1 ? random() * 40 : 0;
        const jitter = (random() - 0.5) * 8;
        const timeMs = Math.round((SIMULATED_BASE_MS + jitter + spike) * 1000) / 1000;
        onResult({ kind: 'reply', timeMs });
      });
      return Promise.resolve({ stop });
    },
  };
}
