import { stageOfOpenVpnState, toEngineStage, type EngineStage } from '../../contract';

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

/** Our stage for one of the plug-in's state reports. */
export function stageOfReport(
  state: PluginState | undefined,
  message: string | undefined,
  level: string | undefined,
): EngineStage {
  if (level === 'LEVEL_AUTH_FAILED') return 'denied';
  // On Android the plug-in's message is the OpenVPN client's own state name,
  // finer than its coarse state; iOS sends a sentence, which falls through to
  // the coarse state, and so does an empty message.
  const name = (message ?? '').trim();
  if (name !== '') {
    const known = stageOfOpenVpnState(name);
    if (known !== undefined) return known;
    const placed = toEngineStage(name);
    if (placed !== 'unknown') return placed;
  }
  if (state !== undefined) return BY_PLUGIN_STATE[state];
  return toEngineStage(name);
}

export function stageOfPluginState(state: PluginState | undefined): EngineStage {
  return state === undefined ? 'unknown' : BY_PLUGIN_STATE[state];
}
