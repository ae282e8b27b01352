import { systemTimers, type Timers } from '../../core';

/** On a phone each timer is the system's own. */
export const appTimers: Timers = systemTimers;
