import type { EngineStage } from '../../vpn/engine';
import { toEngineStage } from '../../vpn/engineStage';

/** The plug-in's coarse states, by their constant names. */
export type PluginState =
  | 'VPN_STATE_DISCONNECTED'
  | 'VPN_STATE_CONNECTING'
  | 'VPN_STATE_CONNECTED'
  | 'VPN_STATE_DISCONNECTING'
  | 'VPN_OTHER_STATE';

const BY_PLUGIN_STATE: Readonly<Record<PluginState, EngineStage>> = {
  VPN_STATE_DISCONNECTED: 'disconnected',
  VPN_STATE_CONNECTING: 'connecting',
  VPN_STATE_CONNECTED: 'connected',
  VPN_STATE_DISCONNECTING: 'disconnecting',
  VPN_OTHER_STATE: 'unknown',
};

/**
 * On Android the plug-in's message is the OpenVPN client's own state name,
 * finer than its coarse state; iOS sends a sentence, which falls through to
 * the coarse state.
 */
const BY_OPENVPN_STATE: Readonly<Record<string, EngineStage>> = {
  NOPROCESS: 'disconnected',
  DISCONNECTED: 'disconnected',
  VPN_GENERATE_CONFIG: 'vpn_generate_config',
  USER_VPN_PERMISSION: 'prepare',
  USER_VPN_PERMISSION_CANCELLED: 'denied',
  CONNECTING: 'connecting',
  RECONNECTING: 'connecting',
  CONNECTRETRY: 'wait_connection',
  NONETWORK: 'wait_connection',
  WAIT: 'wait_connection',
  RESOLVE: 'resolve',
  TCP_CONNECT: 'tcp_connect',
  UDP_CONNECT: 'udp_connect',
  AUTH: 'authenticating',
  AUTH_PENDING: 'authentication',
  AUTH_FAILED: 'denied',
  GET_CONFIG: 'get_config',
  ASSIGN_IP: 'assign_ip',
  ADD_ROUTES: 'assign_ip',
  CONNECTED: 'connected',
  EXITING: 'exiting',
};

/** Our stage for one of the plug-in's state reports. */
export function stageOfReport(
  state: PluginState | undefined,
  message: string | undefined,
  level: string | undefined,
): EngineStage {
  if (level === 'LEVEL_AUTH_FAILED') return 'denied';
  const name = (message ?? '').trim();
  const known = BY_OPENVPN_STATE[name.toUpperCase()];
  if (known !== undefined) return known;
  if (name !== '') {
    const placed = toEngineStage(name);
    if (placed !== 'unknown') return placed;
  }
  if (state !== undefined) return BY_PLUGIN_STATE[state];
  return toEngineStage(name);
}

export function stageOfPluginState(state: PluginState | undefined): EngineStage {
  return state === undefined ? 'unknown' : BY_PLUGIN_STATE[state];
}
