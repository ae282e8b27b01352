import { developerLog, errorText } from '../core';
import type { ConfigAssetReader, EchoFacility, EchoTarget } from '../contract';
import { isAssetPath, isDownloadPath, remoteHostOf, type DownloadedServers } from '../vpn';

/** How long a figure counts as fresh; an older one is measured again when asked. */
const FIGURE_KEPT_MS = 60_000;
/** Echoes out at the same time, so a long list does not flood the network. */
const ECHOES_AT_ONCE = 3;

/** What the meter reads of a location. */
export interface Measurable {
  readonly name: string;
  readonly path: string;
}

type Figure =
  | { readonly kind: 'measured'; readonly timeMs: number; readonly at: number }
  | { readonly kind: 'unanswered'; readonly at: number };

export interface RoundTripsDeps {
  readonly echo: EchoFacility;
  readonly readConfigAsset: ConfigAssetReader;
  readonly downloadedServers: DownloadedServers;
  /** Whether an echo may go out now: never from a connect request until the user's disconnect. */
  readonly mayMeasure: () => boolean;
  readonly now?: () => number;
}

/** One round of measuring: settles when every location in it has been tried or it was cancelled. */
export interface MeasuringRound {
  readonly done: Promise<void>;
  cancel(): void;
}

function keyOf(entry: Measurable): string {
  return `${entry.name}\u0000${entry.path}`;
}

/**
 * The measured round trips to the locations' servers, kept for the app's
 * life. A location's server is the first `remote` of its configuration:
 * inline, the carried asset, or a download made earlier for a connection
 * (a location behind an https path has none before). The last figures stay
 * readable while measuring is not allowed.
 */
export class RoundTrips {
  private readonly figures = new Map<string, Figure>();
  private readonly measuring = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private asset: Promise<string | undefined> | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: RoundTripsDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** The last round trip measured, in ms; undefined when none was measured or none came. */
  timeOf(entry: Measurable): number | undefined {
    const figure = this.figures.get(keyOf(entry));
    return figure?.kind === 'measured' ? figure.timeMs : undefined;
  }

  /** Whether any of the locations has a measured round trip. */
  anyMeasured(entries: readonly Measurable[]): boolean {
    return entries.some((entry) => this.timeOf(entry) !== undefined);
  }

  /** The location with the lowest measured round trip, the first of equals; undefined when none has one. */
  fastest<E extends Measurable>(entries: readonly E[]): E | undefined {
    let best: E | undefined;
    let bestMs = Infinity;
    for (const entry of entries) {
      const timeMs = this.timeOf(entry);
      if (timeMs !== undefined && timeMs < bestMs) {
        best = entry;
        bestMs = timeMs;
      }
    }
    return best;
  }

  /** Shaped for `useSyncExternalStore`: called after each new figure. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Measures, in list order and a few at a time, each location whose figure
   * is missing or older than a minute. Nothing goes out once measuring is not
   * allowed, or after `cancel`.
   */
  measure(entries: readonly Measurable[]): MeasuringRound {
    let cancelled = false;
    const queue = [...entries];
    const seen = new Set<string>();
    const worker = async (): Promise<void> => {
      for (let entry = queue.shift(); entry !== undefined; entry = queue.shift()) {
        if (cancelled || !this.deps.mayMeasure()) return;
        const key = keyOf(entry);
        if (seen.has(key)) continue;
        seen.add(key);
        await this.measureOne(entry, key, () => cancelled);
      }
    };
    const workers = Array.from({ length: ECHOES_AT_ONCE }, () => worker());
    return {
      done: Promise.all(workers).then(() => undefined),
      cancel: () => {
        cancelled = true;
      },
    };
  }

  private async measureOne(
    entry: Measurable,
    key: string,
    cancelled: () => boolean,
  ): Promise<void> {
    const running = this.measuring.get(key);
    if (running !== undefined) return running;
    const figure = this.figures.get(key);
    if (figure !== undefined && this.now() - figure.at < FIGURE_KEPT_MS) return;
    const work = (async () => {
      const host = await this.hostOf(entry.path);
      // The asset may take a moment: look again before anything goes out.
      if (host === undefined || cancelled() || !this.deps.mayMeasure()) return;
      const target: EchoTarget = { host, name: entry.name };
      const result = await this.deps.echo.echo(target);
      switch (result.kind) {
        case 'reply':
          this.figures.set(key, { kind: 'measured', timeMs: result.timeMs, at: this.now() });
          break;
        case 'failure':
          developerLog(`round trip to ${host}: ${result.message}`);
          this.figures.set(key, { kind: 'unanswered', at: this.now() });
          break;
      }
      for (const listener of [...this.listeners]) listener();
    })();
    this.measuring.set(key, work);
    try {
      await work;
    } finally {
      this.measuring.delete(key);
    }
  }

  private hostOf(path: string): Promise<string | undefined> {
    // The same order as resolving a configuration for a connection.
    if (isAssetPath(path)) return this.assetHost();
    if (isDownloadPath(path)) return Promise.resolve(this.deps.downloadedServers.hostOf(path));
    return Promise.resolve(remoteHostOf(path));
  }

  private assetHost(): Promise<string | undefined> {
    this.asset ??= this.deps.readConfigAsset().then(remoteHostOf, (error: unknown) => {
      developerLog(`the configuration asset: ${errorText(error)}`);
      // Read again next time.
      this.asset = undefined;
      return undefined;
    });
    return this.asset;
  }
}
