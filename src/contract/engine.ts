/** The stage names a VPN engine reports, in the engine's own order. */
export const ENGINE_STAGES = [
  'prepare',
  'authenticating',
  'connecting',
  'authentication',
  'connected',
  'disconnected',
  'disconnecting',
  'denied',
  'error',
  'wait_connection',
  'vpn_generate_config',
  'get_config',
  'tcp_connect',
  'udp_connect',
  'assign_ip',
  'resolve',
  'exiting',
  'unknown',
] as const;

export type EngineStage = (typeof ENGINE_STAGES)[number];

/** Counters travel as decimal texts; the duration as hours:minutes:seconds. */
export interface EngineStatus {
  /** Milliseconds since the epoch; absent until the tunnel is up. */
  readonly connectedOn?: number;
  readonly duration: string;
  readonly byteIn: string;
  readonly byteOut: string;
  readonly packetsIn: string;
  readonly packetsOut: string;
}

/**
 * Why the tunnel is to end. `user`: the user's own disconnect, which also
 * lifts a tunnel host's hold on other traffic. `stopTrying`: the app gave up
 * an attempt (a deadline, a failure); a host keeps holding traffic until the
 * user disconnects.
 */
export type DisconnectReason = 'user' | 'stopTrying';

export interface EngineCallbacks {
  readonly onStage: (stage: EngineStage) => void;
  readonly onStatus: (status: EngineStatus) => void;
}

/**
 * The OpenVPN engine as the tunnel service sees it. Adapters: the phone plug-in,
 * the simulated engine of the demo, and the Linux tunnel host.
 */
export interface VpnEngine {
  /** Reports the empty status once, starts stage reports, completes when acknowledged. */
  initialize(): Promise<void>;
  /** Returns before the tunnel is up; progress arrives as stages. */
  connect(config: string, name: string): Promise<void>;
  /** Without a reason, the user's own disconnect. */
  disconnect(reason?: DisconnectReason): Promise<void>;
  stage(): Promise<EngineStage>;
  status(): Promise<EngineStatus>;
}

export type VpnEngineFactory = (callbacks: EngineCallbacks) => VpnEngine;
