import type { PingFacility } from '../../contract';
import { simulatedPing } from './simulatedPing';

/** A page cannot send ICMP: the demo shows simulated replies. */
export const pingFacility: PingFacility = simulatedPing();
