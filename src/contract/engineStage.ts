import { ENGINE_STAGES, type EngineStage } from './engine';

const NO_TUNNEL = new Set(['', 'idle', 'invalid']);

/**
 * Places a report of an engine's own onto our stage names: an empty report,
 * "idle" and "invalid" mean no tunnel; anything we cannot place is "unknown".
 */
export function toEngineStage(report: string): EngineStage {
  const name = report.trim().toLowerCase();
  if (NO_TUNNEL.has(name)) return 'disconnected';
  return (ENGINE_STAGES as readonly string[]).includes(name) ? (name as EngineStage) : 'unknown';
}
