import type { VpnEngineFactory } from '../../contract';
import { createSimulatedEngine } from './SimulatedEngine';

/** Browsers have no tunnel of their own: the demo runs on a simulation. */
export const createEngine: VpnEngineFactory = (callbacks) => createSimulatedEngine(callbacks);
