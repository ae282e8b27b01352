/*
 * Lets a test drain promise continuations and collect what reaches the log, the escape handler and
 * the controller observer. The capture replaces shared hooks, so restore has to run before another
 * test relies on them.
 */
import { setControllerObserver } from '../core/Controller';
import { setDeveloperLogSink } from '../core/developerLog';
import { setEscapeHandler } from '../core/zone';

/** Lets every pending promise continuation run. */
export async function settle(rounds = 30): Promise<void> {
  // Each await lets one round of microtasks pass, so a chain longer than `rounds` is left
  // unfinished. Timers do not fire in between.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** Captures the log, the guarded zone and the controller observer for one test. */
export function captureReports(): {
  readonly logs: string[];
  readonly escaped: unknown[];
  readonly observedErrors: unknown[];
  restore(): void;
} {
  const logs: string[] = [];
  const escaped: unknown[] = [];
  const observedErrors: unknown[] = [];
  const restoreLog = setDeveloperLogSink((message) => logs.push(message));
  const restoreZone = setEscapeHandler((error) => escaped.push(error));
  setControllerObserver({
    onChange: () => undefined,
    onError: (_controller, error) => observedErrors.push(error),
  });
  return {
    logs,
    escaped,
    observedErrors,
    restore: () => {
      restoreLog();
      restoreZone();
      // The observer is cleared, not set back to an earlier one.
      setControllerObserver(undefined);
    },
  };
}
