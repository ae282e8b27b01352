import { stageOfOpenVpnState, type EngineStage } from '../../src/contract';

/**
 * Maps one `>STATE:` report. An exit because the server refused the
 * credentials is a denial, not an ordinary exit.
 */
export function stageOfState(name: string, reason: string): EngineStage {
  if (reason === 'auth-failure') return 'denied';
  return stageOfOpenVpnState(name) ?? 'unknown';
}
