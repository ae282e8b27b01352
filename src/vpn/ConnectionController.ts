import { Controller, developerLog, errorText, runDetached } from '../core';
import type { ConfigAssetReader, DisconnectReason } from '../contract';
import { isDownloadPath, resolveConfiguration, type FetchText } from './configuration';
import {
  connectionStateEquals,
  type ConnectionEvent,
  type ConnectionState,
} from './ConnectionState';
import {
  CONNECT_DEADLINE_MS,
  DeadlineError,
  DISCONNECT_DEADLINE_MS,
  DOWNLOAD_DEADLINE_MS,
  withDeadline,
} from './deadlines';
import type { DownloadedServers } from './serverAddress';
import { TunnelKeys, type TunnelEvent } from './TunnelEvent';

/** What the controller needs of the tunnel service. */
export interface Tunnel {
  connect(request: Readonly<Record<string, string>>): Promise<void>;
  disconnect(reason: DisconnectReason): Promise<void>;
  events(): AsyncIterable<TunnelEvent>;
  /** How many events have been made so far; the stream hands them over in that order. */
  readonly eventsAdded: number;
}

export interface ConnectionControllerDeps {
  readonly tunnel: Tunnel;
  readonly fetchText: FetchText;
  readonly readConfigAsset: ConfigAssetReader;
  /** Told each downloaded configuration, so its location's server can be measured. */
  readonly downloadedServers?: DownloadedServers;
}

function requiredText(event: TunnelEvent, key: string): string {
  const value = event[key];
  if (typeof value !== 'string') throw new Error(`A tunnel event lacks the text "${key}"`);
  return value;
}

function optionalText(event: TunnelEvent, key: string): string | undefined {
  const value = event[key];
  return typeof value === 'string' ? value : undefined;
}

/** The state a tunnel event stands for, by the first rule that matches. */
function stateOfTunnelEvent(event: TunnelEvent): ConnectionState {
  if (event[TunnelKeys.disconnected] === true) return { kind: 'Disconnected' };
  if (event[TunnelKeys.status] !== undefined) {
    return { kind: 'Connecting', stage: requiredText(event, TunnelKeys.status) };
  }
  if (event[TunnelKeys.error] !== undefined) return { kind: 'ConnectionFailed' };
  const ping = optionalText(event, TunnelKeys.ping);
  return {
    kind: 'Connected',
    byteIn: requiredText(event, TunnelKeys.byteIn),
    byteOut: requiredText(event, TunnelKeys.byteOut),
    duration: requiredText(event, TunnelKeys.duration),
    ...(ping === undefined ? {} : { ping }),
  };
}

/**
 * What the controller is waiting for, besides its state. Tunnel events carry
 * no mark of the run they belong to, so each request notes how many events had
 * been made when it asked the engine (`from`): earlier ones belong to a run it
 * replaced.
 */
type Phase =
  /** No request is pending: every tunnel event is shown. */
  | { readonly kind: 'Idle' }
  /**
   * A connect request on its way to `Connected`, under its deadline. `from` is
   * unset until the engine has its configuration; `engineAnswered` is set by
   * the first stage of the new run.
   */
  | {
      readonly kind: 'Attempt';
      readonly request: number;
      readonly from?: number;
      readonly engineAnswered: boolean;
    }
  /**
   * The engine was told to disconnect and the controller waits for it to say
   * the tunnel is down. `announce`: publish `Disconnected` then (a user's
   * request), or stay on the error that ended an attempt.
   */
  | {
      readonly kind: 'Stopping';
      readonly request: number;
      readonly from: number;
      readonly announce: boolean;
    };

const IDLE: Phase = { kind: 'Idle' };

/**
 * The app-wide state machine of the VPN connection.
 *
 * The caption must tell the truth within seconds: a connect attempt that has
 * not reached `Connected` in time ends as an error with the engine told to
 * disconnect; a newer request supersedes an older one before its configuration
 * reaches the engine; `Disconnected` is published when the engine reports the
 * tunnel down. Once connected, the engine's own reconnects run without a
 * deadline.
 */
export class ConnectionController extends Controller<ConnectionEvent, ConnectionState> {
  private eventLoopRunning = false;
  private readonly deps: ConnectionControllerDeps;
  private stream: AsyncIterable<TunnelEvent> | undefined;
  /** How many tunnel events the controller has been handed. */
  private eventsReceived = 0;
  /** The number of the latest connect or disconnect request. */
  private latest = 0;
  private phase: Phase = IDLE;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  private readonly download: FetchText = (url) =>
    withDeadline(this.deps.fetchText(url), DOWNLOAD_DEADLINE_MS, 'The configuration download');

  constructor(deps: ConnectionControllerDeps) {
    super('ConnectionController', { kind: 'Disconnected' }, connectionStateEquals);
    this.deps = deps;
    this.on('ConnectRequested', (event) => this.connect(event.path, event.name));
    this.on('DisconnectRequested', () => this.disconnect());
    // From the start, not from the first tap: an engine that reports a tunnel
    // already up (a page opened while the host's tunnel runs, an app started
    // again while the phone's runs) is shown as it is.
    this.listen();
  }

  private async connect(path: string, name: string): Promise<void> {
    const request = this.begin();
    const shown = this.state;
    // A failed run leaves `Connecting` with the stage "error", which equals
    // every other `Connecting`: without this the caption would stay on "Error".
    this.produce(
      { kind: 'Connecting' },
      { evenIfEqual: shown.kind === 'Connecting' && shown.stage !== undefined },
    );
    this.phase = { kind: 'Attempt', request, engineAnswered: false };
    this.arm(CONNECT_DEADLINE_MS, () => {
      this.attemptExpired(request);
    });

    let config: string;
    try {
      config = await resolveConfiguration(path, this.download, this.deps.readConfigAsset);
    } catch (error) {
      if (!this.isPendingAttempt(request)) {
        developerLog(errorText(error));
        return;
      }
      await this.failAttempt(request);
      throw error;
    }
    if (isDownloadPath(path)) this.deps.downloadedServers?.record(path, config);
    // A disconnect or a newer connect came while the configuration was on its
    // way: the engine must never be handed this one.
    if (!this.isPendingAttempt(request)) return;

    this.listen();
    this.phase = {
      kind: 'Attempt',
      request,
      from: this.deps.tunnel.eventsAdded,
      engineAnswered: false,
    };
    try {
      await this.deps.tunnel.connect({ config, name });
    } catch (error) {
      developerLog(errorText(error));
      // Unless a newer request took over, or this attempt already ended itself.
      if (request === this.latest && !this.isStopping()) await this.failAttempt(request);
    }
  }

  private async disconnect(): Promise<void> {
    if (this.state.kind === 'Disconnected') return;
    const request = this.begin();
    await this.stop(request, true);
  }

  /** A new request's number; the deadline it then arms takes the place of any other. */
  private begin(): number {
    this.latest += 1;
    return this.latest;
  }

  private isPendingAttempt(request: number): boolean {
    return this.phase.kind === 'Attempt' && this.phase.request === request;
  }

  private isStopping(): boolean {
    return this.phase.kind === 'Stopping';
  }

  private attemptExpired(request: number): void {
    if (!this.isPendingAttempt(request)) return;
    developerLog(new DeadlineError('The connection attempt', CONNECT_DEADLINE_MS).message);
    runDetached(this.failAttempt(request));
  }

  /** `ConnectionFailed`, and the engine is told to stop whatever it still tries. */
  private failAttempt(request: number): Promise<void> {
    this.produce({ kind: 'ConnectionFailed' });
    return this.stop(request, false);
  }

  private async stop(request: number, announce: boolean): Promise<void> {
    this.listen();
    this.phase = { kind: 'Stopping', request, from: this.deps.tunnel.eventsAdded, announce };
    this.arm(DISCONNECT_DEADLINE_MS, () => {
      this.stopExpired(request);
    });
    // Only the user's own request lets a tunnel host stop holding other traffic.
    await this.tellEngineToDisconnect(announce ? 'user' : 'stopTrying');
  }

  private stopExpired(request: number): void {
    const phase = this.phase;
    if (phase.kind !== 'Stopping' || phase.request !== request) return;
    this.phase = IDLE;
    if (!phase.announce) return;
    developerLog(
      `The VPN engine did not report the tunnel down within ${String(DISCONNECT_DEADLINE_MS / 1000)} s; it is told to disconnect once more`,
    );
    runDetached(this.tellEngineToDisconnect('user'));
    this.produce({ kind: 'Disconnected' });
  }

  private async tellEngineToDisconnect(reason: DisconnectReason): Promise<void> {
    try {
      await this.deps.tunnel.disconnect(reason);
    } catch (error) {
      // The deadline still ends the wait.
      developerLog(errorText(error));
    }
  }

  private arm(ms: number, expire: () => void): void {
    this.disarm();
    this.deadline = setTimeout(() => {
      this.deadline = undefined;
      expire();
    }, ms);
  }

  private disarm(): void {
    if (this.deadline !== undefined) clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  /** Starts translating the tunnel's events, unless that already runs. */
  private listen(): void {
    if (this.eventLoopRunning) return;
    this.eventLoopRunning = true;
    runDetached(this.translate());
  }

  private async translate(): Promise<void> {
    try {
      // Kept, so that a loop that ended picks the same stream up again: the
      // service admits one listener for its whole life.
      this.stream ??= this.deps.tunnel.events();
      for await (const event of this.stream) {
        const index = this.eventsReceived;
        this.eventsReceived += 1;
        this.onTunnelEvent(event, index);
      }
    } catch (error) {
      developerLog(errorText(error));
      const phase = this.phase;
      if (phase.kind === 'Attempt') await this.failAttempt(phase.request);
    } finally {
      // However the loop ended, the next request listens again.
      this.eventLoopRunning = false;
    }
  }

  private onTunnelEvent(event: TunnelEvent, index: number): void {
    let state: ConnectionState;
    try {
      state = stateOfTunnelEvent(event);
    } catch (error) {
      // One malformed report must not end the translation of all later ones.
      developerLog(errorText(error));
      return;
    }
    const phase = this.phase;
    switch (phase.kind) {
      case 'Idle':
        this.produce(state);
        return;
      case 'Attempt':
        this.duringAttempt(phase, state, index);
        return;
      case 'Stopping':
        if (index < phase.from || state.kind !== 'Disconnected') return;
        this.phase = IDLE;
        this.disarm();
        if (phase.announce) this.produce(state);
        return;
    }
  }

  private duringAttempt(
    phase: Extract<Phase, { kind: 'Attempt' }>,
    state: ConnectionState,
    index: number,
  ): void {
    // Made before the engine had this attempt's configuration: a run it replaces.
    if (phase.from === undefined || index < phase.from) return;
    switch (state.kind) {
      case 'Connecting':
        // Every stage equals the "Connecting" shown since the tap: nothing to publish.
        this.phase = { ...phase, engineAnswered: true };
        return;
      case 'Disconnected':
        // Before the new run's first stage, this is the end of the one it replaced.
        if (!phase.engineAnswered) return;
        break;
      case 'Connected':
      case 'ConnectionFailed':
        break;
    }
    this.phase = IDLE;
    this.disarm();
    this.produce(state);
  }
}
