import { Platform } from 'react-native';
import RNSimpleOpenvpn, {
  addVpnStateListener,
  removeVpnStateListener,
} from 'react-native-simple-openvpn';

import {
  type EngineCredentials,
  type EngineIdentifiers,
  type PhoneEngine,
  buildSettings,
  engineIdentifiers,
} from '../../config';
import type { NotificationPermission, VpnEngineFactory } from '../../contract';
import { notificationPermission } from '../notifications/notificationPermission';
import { PollingEngine } from '../../vpn';
import { openVpnBackend, type OpenVpnPlugin } from './openVpnBackend';
import { ownEngineBackend } from './ownEngineBackend';
import { nativeOwnEngine } from './ownEngineModule';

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

/**
 * The phone engine the build chose, with the given credentials; without them
 * the configuration must carry its own. Both engines sit behind the same
 * polling, so the rest of the app cannot tell them apart.
 */
export function makePhoneEngineFactory(
  credentials: EngineCredentials | undefined,
  notifications: NotificationPermission,
  engine: PhoneEngine = 'simple-openvpn',
): VpnEngineFactory {
  return (callbacks) =>
    new PollingEngine(
      callbacks,
      engine === 'own'
        ? ownEngineBackend(nativeOwnEngine(), credentials)
        : openVpnBackend(plugin, {
            os: Platform.OS,
            credentials,
            identifiers: ENGINE_IDENTIFIERS,
            notifications,
          }),
    );
}

export const createEngine: VpnEngineFactory = (callbacks) => {
  const settings = buildSettings();
  return makePhoneEngineFactory(
    settings.engineCredentials,
    notificationPermission,
    settings.phoneEngine,
  )(callbacks);
};
