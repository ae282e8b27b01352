import { sharedBeat, type Timers } from '../../core';

/**
 * In the browser the simulated engine's status poll, the simulated ping and
 * the probe's handling of each reply share one beat a second: the page wakes
 * once a second for all three, not three times.
 */
export const appTimers: Timers = sharedBeat(1000);
