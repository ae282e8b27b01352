import type { VpnEngineFactory } from '../../contract';
import { appTimers } from '../timers/timers';
import { createSimulatedEngine } from './SimulatedEngine';

/** Browsers have no tunnel of their own: the demo runs on a simulation. */
export const createEngine: VpnEngineFactory = (callbacks) =>
  createSimulatedEngine(callbacks, Math.random, appTimers);
