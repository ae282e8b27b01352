import { runDetached, systemTimers, type Timers } from '../core';
import {
  type DisconnectReason,
  type EngineCallbacks,
  type EngineStage,
  type EngineStatus,
  type VpnEngine,
  EMPTY_STATUS,
  engineStatus,
  type EngineCounters,
} from '../contract';

/**
 * The native side of an engine: what a plug-in, a simulation or a remote host
 * can do. `PollingEngine` adds the rules every engine shares on top.
 */
export interface EngineBackend {
  /** Starts stage reports; completes when the native side has acknowledged. */
  start(report: (stage: EngineStage) => void): Promise<void>;
  connect(config: string, name: string): Promise<void>;
  disconnect(reason: DisconnectReason): Promise<void>;
  stage(): Promise<EngineStage>;
  counters(): Promise<EngineCounters>;
}

export const NOT_INITIALIZED_MESSAGE = 'OpenVPN need to be initialized';
const STATUS_POLL_INTERVAL_MS = 1000;

/**
 * A `VpnEngine` over a backend. While a tunnel is being set up or is up the
 * status is polled once a second: every stage report other than
 * "disconnected" (re)starts the timer, "disconnected" or `disconnect` stops it.
 * A "connected" report also asks at once, so the tunnel shows as up when it
 * is rather than up to a second later.
 */
export class PollingEngine implements VpnEngine {
  private initialised = false;
  private lastConnectMs: number | undefined;
  // When the polling first found the tunnel up: the start of the elapsed time
  // for a tunnel nobody connected in this run (one left up when the app was
  // closed) on a backend that cannot tell when it came up.
  private firstUpMs: number | undefined;
  private stopTimer: (() => void) | undefined;
  // Bumped whenever polling stops or restarts, so an answer to a query made
  // before then is dropped: a late "connected" status must not undo a disconnect.
  private pollRound = 0;
  // The round whose query is in flight: a query left over from an earlier
  // round is dropped anyway, so it must not hold back the new round's.
  private queryingRound: number | undefined;

  constructor(
    private readonly callbacks: EngineCallbacks,
    private readonly backend: EngineBackend,
    private readonly timers: Timers = systemTimers,
  ) {}

  async initialize(): Promise<void> {
    this.callbacks.onStatus(EMPTY_STATUS);
    this.initialised = true;
    await this.backend.start((stage) => {
      this.report(stage);
    });
  }

  async connect(config: string, name: string): Promise<void> {
    if (!this.initialised) throw new Error(NOT_INITIALIZED_MESSAGE);
    this.lastConnectMs = Date.now();
    await this.backend.connect(config, name);
  }

  async disconnect(reason: DisconnectReason = 'user'): Promise<void> {
    this.stopPolling();
    this.lastConnectMs = undefined;
    this.firstUpMs = undefined;
    await this.backend.disconnect(reason);
  }

  stage(): Promise<EngineStage> {
    return this.backend.stage();
  }

  async status(): Promise<EngineStatus> {
    const counters = await this.backend.counters();
    return engineStatus(counters, Date.now(), this.lastConnectMs ?? this.firstUpMs);
  }

  private report(stage: EngineStage): void {
    this.stopPolling();
    if (stage === 'disconnected') {
      this.firstUpMs = undefined;
    } else {
      this.stopTimer = this.timers.every(STATUS_POLL_INTERVAL_MS, () => {
        runDetached(this.tick());
      });
    }
    this.callbacks.onStage(stage);
    if (stage === 'connected') runDetached(this.tick(stage));
  }

  /** Passes on the status; `known` is a stage just reported, which needs no query. */
  private async tick(known?: EngineStage): Promise<void> {
    const round = this.pollRound;
    // A backend slower than the interval would otherwise pile up queries.
    if (this.queryingRound === round) return;
    this.queryingRound = round;
    try {
      const stage = known ?? (await this.backend.stage());
      if (round !== this.pollRound) return;
      if (stage === 'connected') this.firstUpMs ??= Date.now();
      const status = stage === 'connected' ? await this.status() : EMPTY_STATUS;
      if (round === this.pollRound) this.callbacks.onStatus(status);
    } finally {
      if (this.queryingRound === round) this.queryingRound = undefined;
    }
  }

  private stopPolling(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.pollRound += 1;
  }
}
