import { ENGINE_IDENTIFIERS, type EngineCredentials } from '../../config';
import type { EngineCounters, EngineStage } from '../../contract';
import type { EngineBackend } from '../../vpn';
import { stageOfPluginState, stageOfReport, type PluginState } from './openVpnStages';

/** What we use of react-native-simple-openvpn, so tests can hand in a fake module. */
export interface OpenVpnPlugin {
  connect(options: {
    readonly ovpnString: string;
    readonly notificationTitle: string;
    readonly username?: string;
    readonly password?: string;
    readonly allowedAppsVpn: string[];
    readonly allowedAppsVpnAreDisallowed: boolean;
    readonly providerBundleIdentifier: string;
    readonly localizedDescription: string;
  }): Promise<void>;
  disconnect(): Promise<void>;
  getCurrentState(): Promise<number>;
  observeState(): Promise<void>;
  addVpnStateListener(
    listener: (event: { state: number; message?: string; level?: string }) => void,
  ): void;
  removeVpnStateListener(): void;
  /** The native constants: each state's name and number. */
  readonly stateNumbers: Readonly<Record<string, number>> | undefined;
}

const PLUGIN_STATES: readonly PluginState[] = [
  'VPN_STATE_DISCONNECTED',
  'VPN_STATE_CONNECTING',
  'VPN_STATE_CONNECTED',
  'VPN_STATE_DISCONNECTING',
  'VPN_OTHER_STATE',
];

function pluginStateNamer(
  numbers: Readonly<Record<string, number>> | undefined,
): (value: number) => PluginState | undefined {
  // Without native constants the states are numbered in declaration order.
  const table = new Map<number, PluginState>(
    PLUGIN_STATES.map((name, index) => [numbers?.[name] ?? index, name]),
  );
  return (value) => table.get(value);
}

/**
 * The phone's OpenVPN plug-in as an engine backend. The plug-in reports no
 * traffic counters and no connected-on time: counts read "0" and the duration
 * runs from the connect call.
 */
export function openVpnBackend(
  plugin: OpenVpnPlugin,
  options: { readonly os: string; readonly credentials: EngineCredentials | undefined },
): EngineBackend {
  const nameOf = pluginStateNamer(plugin.stateNumbers);
  return {
    async start(report: (stage: EngineStage) => void): Promise<void> {
      // Only iOS needs to be asked to watch the tunnel's state.
      if (options.os === 'ios') await plugin.observeState();
      plugin.removeVpnStateListener();
      plugin.addVpnStateListener((event) => {
        report(stageOfReport(nameOf(event.state), event.message, event.level));
      });
    },
    connect(config: string, name: string): Promise<void> {
      const credentials = options.credentials;
      return plugin.connect({
        ovpnString: config,
        notificationTitle: name,
        ...(credentials === undefined
          ? {}
          : { username: credentials.username, password: credentials.password }),
        // No app bypasses the tunnel.
        allowedAppsVpn: [],
        allowedAppsVpnAreDisallowed: true,
        providerBundleIdentifier: ENGINE_IDENTIFIERS.providerBundleIdentifier,
        localizedDescription: ENGINE_IDENTIFIERS.localizedDescription,
      });
    },
    disconnect: () => plugin.disconnect(),
    async stage(): Promise<EngineStage> {
      return stageOfPluginState(nameOf(await plugin.getCurrentState()));
    },
    counters: (): Promise<EngineCounters> => Promise.resolve({}),
  };
}
