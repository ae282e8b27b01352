import type { EngineCredentials } from '../../config';
import { toEngineStage, type EngineCounters, type EngineStage } from '../../contract';
import type { EngineBackend } from '../../vpn';

/** The native side of our own engine core (Android: TarnwickEngineModule), so tests can hand in a fake. */
export interface OwnEngineModule {
  connect(config: string, name: string, username: string, password: string): Promise<void>;
  disconnect(): Promise<void>;
  stage(): Promise<string>;
  /** Decimal texts; connectedOn is milliseconds since the epoch, "0" while the tunnel is not up. */
  counters(): Promise<{ byteIn: string; byteOut: string; connectedOn: string }>;
  /** Stage reports as the core makes them; returns the unsubscribe. */
  onStage(listener: (event: { stage: string; detail: string }) => void): () => void;
}

/** The rejection with which the module says the user refused the VPN permission. */
export const PERMISSION_REFUSED = 'E_PREPARE_ERROR';

function rejectionCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function connectedOnOf(text: string): number | undefined {
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * Our own engine core as an engine backend. The core names its stages as we
 * do and counts the traffic; the configuration passes its allowlist inside the
 * core, before OpenVPN 3 reads it.
 */
export function ownEngineBackend(
  module: OwnEngineModule,
  credentials: EngineCredentials | undefined,
): EngineBackend {
  let report: ((stage: EngineStage) => void) | undefined;
  let unsubscribe: (() => void) | undefined;
  return {
    start(reportStage) {
      report = reportStage;
      unsubscribe?.();
      unsubscribe = module.onStage((event) => reportStage(toEngineStage(event.stage)));
      return Promise.resolve();
    },
    async connect(config, name) {
      try {
        await module.connect(
          config,
          name,
          credentials?.username ?? '',
          credentials?.password ?? '',
        );
      } catch (error) {
        // A refused permission is final for this attempt, as on the host.
        if (rejectionCode(error) === PERMISSION_REFUSED) report?.('denied');
        report?.('error');
        throw error;
      }
    },
    disconnect: () => module.disconnect(),
    stage: async () => toEngineStage(await module.stage()),
    async counters(): Promise<EngineCounters> {
      const counters = await module.counters();
      const connectedOn = connectedOnOf(counters.connectedOn);
      return {
        byteIn: counters.byteIn,
        byteOut: counters.byteOut,
        ...(connectedOn === undefined ? {} : { connectedOn }),
      };
    },
  };
}
