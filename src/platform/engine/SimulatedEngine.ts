import type { Timers } from '../../core';
import type { EngineStage, EngineCallbacks, VpnEngine, EngineCounters } from '../../contract';
import { PollingEngine, type EngineBackend } from '../../vpn';

/** The stages a real OpenVPN client passes through, each after its delay in ms. */
export const SIMULATED_STEPS: readonly (readonly [EngineStage, number])[] = [
  ['resolve', 300],
  ['wait_connection', 600],
  ['authenticating', 700],
  ['get_config', 500],
  ['assign_ip', 400],
  ['connected', 300],
];

/** How long the simulated name lookup takes before a configuration without a server fails. */
const SIMULATED_FAILURE_DELAY_MS = 800;

const REMOTE_LINE = /^[ \t]*remote[ \t]+\S+/m;

/** A configuration the simulation can "connect" with names at least one server. */
function hasRemote(config: string): boolean {
  return REMOTE_LINE.test(config);
}

/**
 * An engine for the browser demo: no tunnel, but the stages and growing
 * traffic counters of one. A configuration without a `remote` line ends in
 * the "error" stage, as a real client would stop there.
 */
class SimulatedBackend implements EngineBackend {
  private report: ((stage: EngineStage) => void) | undefined;
  private current: EngineStage = 'disconnected';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private connectedOn: number | undefined;
  private bytesIn = 0;
  private bytesOut = 0;
  private countedUntil = 0;

  /** `random` gives numbers in [0, 1), as `Math.random` does. */
  constructor(private readonly random: () => number = Math.random) {}

  start(report: (stage: EngineStage) => void): Promise<void> {
    this.report = report;
    return Promise.resolve();
  }

  connect(config: string): Promise<void> {
    this.cancel();
    this.connectedOn = undefined;
    if (hasRemote(config)) {
      this.runSteps(0);
    } else {
      this.schedule(SIMULATED_FAILURE_DELAY_MS, () => {
        this.enter('resolve');
        this.schedule(SIMULATED_FAILURE_DELAY_MS, () => {
          this.enter('error');
        });
      });
    }
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.cancel();
    this.connectedOn = undefined;
    this.enter('disconnected');
    return Promise.resolve();
  }

  stage(): Promise<EngineStage> {
    return Promise.resolve(this.current);
  }

  counters(): Promise<EngineCounters> {
    if (this.connectedOn === undefined) return Promise.resolve({});
    this.count(Date.now());
    return Promise.resolve({
      connectedOn: this.connectedOn,
      byteIn: String(Math.floor(this.bytesIn)),
      byteOut: String(Math.floor(this.bytesOut)),
    });
  }

  private runSteps(index: number): void {
    const step = SIMULATED_STEPS[index];
    if (step === undefined) return;
    const [stage, delay] = step;
    this.schedule(delay, () => {
      if (stage === 'connected') this.beginCounting();
      this.enter(stage);
      this.runSteps(index + 1);
    });
  }

  private beginCounting(): void {
    this.connectedOn = Date.now();
    this.countedUntil = this.connectedOn;
    this.bytesIn = 0;
    this.bytesOut = 0;
  }

  /** Light browsing: some tens of kilobytes a second in, a fraction of that out. */
  private count(now: number): void {
    const seconds = Math.max(0, now - this.countedUntil) / 1000;
    this.countedUntil = now;
    this.bytesIn += seconds * (20_000 + this.random() * 60_000);
    this.bytesOut += seconds * (4_000 + this.random() * 12_000);
  }

  private enter(stage: EngineStage): void {
    this.current = stage;
    this.report?.(stage);
  }

  private schedule(delay: number, step: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      step();
    }, delay);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function createSimulatedEngine(
  callbacks: EngineCallbacks,
  random: () => number = Math.random,
  timers?: Timers,
): VpnEngine {
  return new PollingEngine(callbacks, new SimulatedBackend(random), timers);
}
