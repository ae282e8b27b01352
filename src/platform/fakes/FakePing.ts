import type { PingFacility, PingOptions, PingResult, PingSession } from '../../contract';

/** A ping the test drives: it sees each start and pushes the results itself. */
export class FakePing implements PingFacility {
  readonly starts: PingOptions[] = [];
  /** When set, `start` fails with it. */
  startError: Error | undefined;
  stopped = 0;
  private listener: ((result: PingResult) => void) | undefined;

  start(options: PingOptions, onResult: (result: PingResult) => void): Promise<PingSession> {
    this.starts.push(options);
    if (this.startError !== undefined) return Promise.reject(this.startError);
    this.listener = onResult;
    return Promise.resolve({
      stop: () => {
        this.stopped += 1;
        this.listener = undefined;
      },
    });
  }

  push(result: PingResult): void {
    if (this.listener === undefined) throw new Error('No ping is running');
    this.listener(result);
  }

  reply(timeMs: number): void {
    this.push({ kind: 'reply', timeMs });
  }

  fail(message: string): void {
    this.push({ kind: 'failure', message });
  }
}
