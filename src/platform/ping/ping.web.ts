import type { PingFacility } from '../../contract';
import { appTimers } from '../timers/timers';
import { simulatedPing } from './simulatedPing';

/** A page cannot send ICMP: the demo shows simulated replies. */
export const pingFacility: PingFacility = simulatedPing(Math.random, appTimers);
