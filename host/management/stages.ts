import type { EngineStage } from '../../src/vpn/engine';

/** openvpn's state names as the engine reports them. */
const STATE_STAGES: ReadonlyMap<string, EngineStage> = new Map(
  Object.entries({
    CONNECTING: 'connecting',
    RECONNECTING: 'connecting',
    RESOLVE: 'resolve',
    TCP_CONNECT: 'tcp_connect',
    WAIT: 'wait_connection',
    AUTH: 'authenticating',
    AUTH_PENDING: 'authenticating',
    GET_CONFIG: 'get_config',
    ASSIGN_IP: 'assign_ip',
    ADD_ROUTES: 'assign_ip',
    CONNECTED: 'connected',
    EXITING: 'exiting',
    IDLE: 'disconnected',
    INVALID: 'disconnected',
    '': 'disconnected',
  } as const),
);

/**
 * Maps one `>STATE:` report. An exit because the server refused the
 * credentials is a denial, not an ordinary exit.
 */
export function stageOfState(name: string, reason: string): EngineStage {
  if (reason === 'auth-failure') return 'denied';
  return STATE_STAGES.get(name.toUpperCase()) ?? 'unknown';
}
