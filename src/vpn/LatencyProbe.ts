import { developerLog, errorText, systemTimers, type Timers } from '../core';
import type { PingFacility, PingOptions, PingResult } from '../contract';
import { pingText } from './pingText';

const PROBE_INTERVAL_MS = 1000;
const PROBE_TIMEOUT_MS = 2000;
const PROBE_TTL = 255;
/** Each result is handled this long after it arrived. */
const PROBE_HANDLING_DELAY_MS = 1000;

/**
 * A continuous ping of one host whose latest reply becomes the ping text.
 * Failures never stop it: a probe that cannot start is logged and leaves the
 * text as it was, as does a failed echo.
 */
export class LatencyProbe {
  constructor(
    private readonly ping: PingFacility,
    private readonly host: string,
    private readonly onPingText: (text: string) => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  get options(): PingOptions {
    return {
      host: this.host,
      intervalMs: PROBE_INTERVAL_MS,
      timeoutMs: PROBE_TIMEOUT_MS,
      ttl: PROBE_TTL,
    };
  }

  async start(): Promise<void> {
    try {
      await this.ping.start(this.options, (result) => {
        this.timers.after(PROBE_HANDLING_DELAY_MS, () => {
          this.handle(result);
        });
      });
    } catch (error) {
      developerLog(`error ${errorText(error)}`);
    }
  }

  private handle(result: PingResult): void {
    switch (result.kind) {
      case 'reply':
        this.onPingText(pingText(result.timeMs));
        break;
      case 'failure':
        developerLog(result.message);
        break;
    }
  }
}
