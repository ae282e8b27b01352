import { setControllerObserver, type StateChange } from './Controller';
import { setDeveloperLogSink } from './developerLog';
import { setEscapeHandler } from './zone';

/** What the log, the guarded zone and the controller observer received, for tests. */
export class Reports {
  readonly logs: string[] = [];
  readonly escaped: unknown[] = [];
  readonly observedErrors: unknown[] = [];
  readonly changes: StateChange<unknown>[] = [];
  private undo: (() => void)[] = [];

  install(): this {
    this.undo.push(setDeveloperLogSink((message) => this.logs.push(message)));
    this.undo.push(setEscapeHandler((error) => this.escaped.push(error)));
    setControllerObserver({
      onChange: (_controller, change) => this.changes.push(change),
      onError: (_controller, error) => this.observedErrors.push(error),
    });
    this.undo.push(() => setControllerObserver(undefined));
    return this;
  }

  restore(): void {
    for (const undo of this.undo.reverse()) undo();
    this.undo = [];
  }

  clear(): void {
    this.logs.length = 0;
    this.escaped.length = 0;
    this.observedErrors.length = 0;
    this.changes.length = 0;
  }
}

/** Captures the reports until `restore`. */
export function captureReports(): Reports {
  return new Reports().install();
}

/**
 * The same for every test of the calling `describe`: emptied and installed
 * before each test, lifted after it.
 */
export function captureReportsPerTest(): Reports {
  const reports = new Reports();
  beforeEach(() => {
    reports.clear();
    reports.install();
  });
  afterEach(() => {
    reports.restore();
  });
  return reports;
}
