import { runDetached, type Timers } from '../core';
import type {
  DisconnectReason,
  PingFacility,
  EngineStage,
  EngineStatus,
  VpnEngine,
  VpnEngineFactory,
} from '../contract';
import { EventChannel } from './EventChannel';
import { LatencyProbe } from './LatencyProbe';
import { NO_PING_TEXT } from './pingText';
import { TunnelKeys, type TunnelEvent } from './TunnelEvent';

function isPresent<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

export interface TunnelServiceDeps {
  readonly createEngine: VpnEngineFactory;
  readonly ping: PingFacility;
  readonly probeHost: string;
  /** What the probe waits on; the environment's own timers when absent. */
  readonly timers?: Timers;
}

/**
 * Stands between the app and the one VPN engine: creates and initialises it,
 * starts and stops the tunnel, and turns the engine's callbacks into one stream
 * of tunnel events for a single listener. The latency probe's latest figure
 * rides on every event.
 */
export class TunnelService {
  private engine: VpnEngine | undefined;
  private currentPingText = NO_PING_TEXT;
  private added = 0;
  private readonly channel = new EventChannel<TunnelEvent>();
  private readonly deps: TunnelServiceDeps;

  constructor(deps: TunnelServiceDeps) {
    this.deps = deps;
    // Nobody waits for the first initialisation; its failure ends in the zone's log.
    runDetached(this.createEngine());
  }

  /**
   * How many events have been made so far. The stream hands them over in the
   * order they were made, so the n-th event a listener gets is number n - 1:
   * a listener can tell the events made before a given moment from later ones.
   */
  get eventsAdded(): number {
    return this.added;
  }

  /**
   * Completes when the engine has taken the configuration, and fails when it
   * refuses it (no VPN permission, an engine error, a lost link to the host):
   * the caller has to know, or the caption would wait for a tunnel that never
   * starts.
   */
  async connect(request: Readonly<Record<string, string>>): Promise<void> {
    const engine = this.engine ?? (await this.createEngineAndWait());
    const config = request.config;
    const name = request.name;
    if (config === undefined || name === undefined) {
      throw new Error('A connect request needs "config" and "name"');
    }
    await engine.connect(config, name);
  }

  async disconnect(reason: DisconnectReason): Promise<void> {
    const engine = this.engine;
    if (engine === undefined) throw new Error('There is no VPN engine to disconnect');
    runDetached(engine.disconnect(reason));
  }

  /** The one listener's stream; a second call fails for the whole life of the service. */
  events(): AsyncIterable<TunnelEvent> {
    return this.channel.listen();
  }

  readonly onStage = (stage: EngineStage): void => {
    if (stage === 'error') this.add({ [TunnelKeys.error]: true });
    if (stage === 'disconnected') {
      this.add({ [TunnelKeys.disconnected]: true });
      return;
    }
    if (stage === 'unknown') return;
    this.add({ [TunnelKeys.status]: stage });
  };

  readonly onStatus = (status: EngineStatus): void => {
    // The empty status has no connected-on time: nothing to report yet. An
    // engine's native side may also leave out a count, whatever its type says;
    // such a report is dropped whole rather than shown with a hole in it.
    const { connectedOn, byteIn, byteOut, duration } = status;
    const complete =
      isPresent(connectedOn) && isPresent(byteIn) && isPresent(byteOut) && isPresent(duration);
    if (!complete) return;
    this.add({
      [TunnelKeys.connectedOn]: connectedOn,
      [TunnelKeys.byteIn]: byteIn,
      [TunnelKeys.byteOut]: byteOut,
      [TunnelKeys.duration]: duration,
    });
  };

  private add(fields: TunnelEvent): void {
    this.added += 1;
    this.channel.add({ ...fields, [TunnelKeys.ping]: this.currentPingText });
  }

  private async createEngineAndWait(): Promise<VpnEngine> {
    await this.createEngine();
    if (this.engine === undefined) throw new Error('The VPN engine could not be created');
    return this.engine;
  }

  private async createEngine(): Promise<void> {
    const engine = this.deps.createEngine({ onStage: this.onStage, onStatus: this.onStatus });
    this.engine = engine;
    const probe = new LatencyProbe(
      this.deps.ping,
      this.deps.probeHost,
      (text) => {
        this.currentPingText = text;
      },
      this.deps.timers,
    );
    runDetached(probe.start());
    await engine.initialize();
  }
}
