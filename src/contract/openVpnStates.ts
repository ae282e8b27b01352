import type { EngineStage } from './engine';

/**
 * OpenVPN's own state names and the stage each stands for: the management
 * interface's `>STATE:` names (the host) and the Android client's state names
 * (the phone plug-in) share one table, so a state reads the same on both.
 */
const OPENVPN_STATE_STAGES: ReadonlyMap<string, EngineStage> = new Map(
  Object.entries({
    '': 'disconnected',
    IDLE: 'disconnected',
    INVALID: 'disconnected',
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
    AUTH_PENDING: 'authenticating',
    AUTH_FAILED: 'denied',
    GET_CONFIG: 'get_config',
    ASSIGN_IP: 'assign_ip',
    ADD_ROUTES: 'assign_ip',
    CONNECTED: 'connected',
    EXITING: 'exiting',
  } as const),
);

/** The stage for one of OpenVPN's state names, in any letter case; undefined when it is not one. */
export function stageOfOpenVpnState(name: string): EngineStage | undefined {
  return OPENVPN_STATE_STAGES.get(name.toUpperCase());
}
