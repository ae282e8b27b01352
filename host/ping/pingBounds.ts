import type { PingOptions } from '../../src/contract';

/**
 * The ranges a page's probe numbers must fall in. ping takes no interval under
 * 0.2 s from an unprivileged account; beyond a minute a probe says nothing; an
 * out-of-range interval once made ping quit at once and be started again
 * every millisecond, as root.
 */
const PING_BOUNDS = {
  intervalMs: { min: 200, max: 60_000 },
  timeoutMs: { min: 100, max: 60_000 },
  ttl: { min: 1, max: 255 },
} as const;

/** Why the options are refused, or undefined when every number is in range. */
export function pingOptionsProblem(options: PingOptions): string | undefined {
  for (const key of ['intervalMs', 'timeoutMs', 'ttl'] as const) {
    const { min, max } = PING_BOUNDS[key];
    const value = options[key];
    if (!Number.isInteger(value) || value < min || value > max)
      return `"${key}" must be a whole number from ${min} to ${max}`;
  }
  return undefined;
}

/** The pause before ping is started again after it ended by itself. */
export function restartDelayMs(intervalMs: number): number {
  return Math.min(Math.max(intervalMs, 1000), PING_BOUNDS.intervalMs.max);
}
