import type { EchoFacility } from '../../contract';
import { simulatedEcho } from './simulatedEcho';

/** A page cannot send ICMP: the demo gives each location a fixed simulated round trip. */
export const echoFacility: EchoFacility = simulatedEcho();
