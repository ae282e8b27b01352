import { Platform } from 'react-native';
import RNSimpleOpenvpn, {
  addVpnStateListener,
  removeVpnStateListener,
} from 'react-native-simple-openvpn';

import {
  type EngineCredentials,
  type EngineIdentifiers,
  buildSettings,
  engineIdentifiers,
} from '../../config';
import type { NotificationPermission, VpnEngineFactory } from '../../contract';
import { notificationPermission } from '../notifications/notificationPermission';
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

/** The engine's identifiers on this phone, derived from this platform's app identifier. */
export const ENGINE_IDENTIFIERS: EngineIdentifiers = engineIdentifiers(
  Platform.OS,
  buildSettings().identifiers,
);

/** The phone engine with the given credentials; without them the configuration must carry its own. */
export function makePhoneEngineFactory(
  credentials: EngineCredentials | undefined,
  notifications: NotificationPermission,
): VpnEngineFactory {
  return (callbacks) =>
    new PollingEngine(
      callbacks,
      openVpnBackend(plugin, {
        os: Platform.OS,
        credentials,
        identifiers: ENGINE_IDENTIFIERS,
        notifications,
      }),
    );
}

export const createEngine: VpnEngineFactory = (callbacks) =>
  makePhoneEngineFactory(buildSettings().engineCredentials, notificationPermission)(callbacks);
