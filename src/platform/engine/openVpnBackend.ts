import type { EngineCredentials, EngineIdentifiers } from '../../config';
import type { EngineCounters, EngineStage, NotificationPermission } from '../../contract';
import { developerLog, errorStack, errorText } from '../../core';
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
 * The rejection codes with which each platform's plug-in reports that the
 * user refused the VPN: Android's permission dialog cancelled, iOS's request
 * to add the VPN configuration (saving the preferences) declined.
 */
const REFUSAL_CODES: Readonly<Record<string, string>> = {
  android: 'E_PREPARE_ERROR',
  ios: 'E_SAVE_PREFERENCE_ERROR',
};

function rejectionCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

export interface OpenVpnBackendOptions {
  readonly os: string;
  readonly credentials: EngineCredentials | undefined;
  readonly identifiers: EngineIdentifiers;
  /** Asked once, before the first connect: the engine's notification needs it on Android 13+. */
  readonly notifications: NotificationPermission;
}

/**
 * The phone's OpenVPN plug-in as an engine backend. The plug-in reports no
 * traffic counters and no connected-on time: counts read "0" and the duration
 * runs from the connect call.
 */
export function openVpnBackend(
  plugin: OpenVpnPlugin,
  options: OpenVpnBackendOptions,
): EngineBackend {
  const nameOf = pluginStateNamer(plugin.stateNumbers);
  let notificationsAsked: Promise<void> | undefined;
  // Whatever the answer, the tunnel starts: without the permission only its
  // notification is hidden. A failed request is logged, not a failed connect.
  const askForNotificationsOnce = (): Promise<void> =>
    (notificationsAsked ??= options.notifications.request().then(
      () => undefined,
      (error: unknown) => {
        developerLog(errorText(error), errorStack(error));
      },
    ));
  let report: ((stage: EngineStage) => void) | undefined;
  // A refusal is final for this attempt: it ends as "error", as on the tunnel
  // host, or the caption would stay on "Connecting" for ever.
  const refused = (): void => {
    report?.('denied');
    report?.('error');
  };
  return {
    async start(reportStage: (stage: EngineStage) => void): Promise<void> {
      report = reportStage;
      // Only iOS needs to be asked to watch the tunnel's state.
      if (options.os === 'ios') await plugin.observeState();
      plugin.removeVpnStateListener();
      plugin.addVpnStateListener((event) => {
        const stage = stageOfReport(nameOf(event.state), event.message, event.level);
        if (stage === 'denied') refused();
        else reportStage(stage);
      });
    },
    async connect(config: string, name: string): Promise<void> {
      await askForNotificationsOnce();
      try {
        await connectPlugin(config, name);
      } catch (error) {
        if (rejectionCode(error) === REFUSAL_CODES[options.os]) refused();
        else report?.('error');
        // Passed on, so the reason reaches the developer log.
        throw error;
      }
    },
    disconnect: () => plugin.disconnect(),
    async stage(): Promise<EngineStage> {
      return stageOfPluginState(nameOf(await plugin.getCurrentState()));
    },
    counters: (): Promise<EngineCounters> => Promise.resolve({}),
  };

  function connectPlugin(config: string, name: string): Promise<void> {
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
      providerBundleIdentifier: options.identifiers.providerBundleIdentifier,
      localizedDescription: options.identifiers.localizedDescription,
    });
  }
}
