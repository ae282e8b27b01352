import { Platform } from 'react-native';
import RNSimpleOpenvpn, {
  addVpnStateListener,
  removeVpnStateListener,
} from 'react-native-simple-openvpn';

import { type EngineCredentials, buildSettings } from '../../config';
import type { VpnEngineFactory } from '../../contract';
import { PollingEngine } from '../../vpn';
import { openVpnBackend, type OpenVpnPlugin } from './openVpnBackend';

const plugin: OpenVpnPlugin = {
  connect: (options) => RNSimpleOpenvpn.connect(options),
  disconnect: () => RNSimpleOpenvpn.disconnect(),
  getCurrentState: async () => Number(await RNSimpleOpenvpn.getCurrentState()),
  observeState: () => RNSimpleOpenvpn.observeState(),
  addVpnStateListener: (listener) => {
    addVpnStateListener((event) => {
      listener({ state: Number(event.state), message: event.message, level: event.level });
    });
  },
  removeVpnStateListener: () => {
    removeVpnStateListener();
  },
  get stateNumbers() {
    return (RNSimpleOpenvpn as unknown as { VpnState?: Record<string, number> }).VpnState;
  },
};

/** The phone engine with the given credentials; without them the configuration must carry its own. */
export function makePhoneEngineFactory(
  credentials: EngineCredentials | undefined,
): VpnEngineFactory {
  return (callbacks) =>
    new PollingEngine(callbacks, openVpnBackend(plugin, { os: Platform.OS, credentials }));
}

export const createEngine: VpnEngineFactory = (callbacks) =>
  makePhoneEngineFactory(buildSettings().engineCredentials)(callbacks);
