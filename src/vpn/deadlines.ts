/** How long a connect attempt may take to reach `Connected` before it ends as an error. */
export const CONNECT_DEADLINE_MS = 60_000;

/** How long the configuration download inside a connect attempt may take. */
export const DOWNLOAD_DEADLINE_MS = 20_000;

/**
 * How long a disconnect waits for the engine to report the tunnel down before
 * the engine is told once more and the tunnel is taken for down.
 */
export const DISCONNECT_DEADLINE_MS = 5_000;

export class DeadlineError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} took longer than ${String(ms / 1000)} s`);
    this.name = 'DeadlineError';
  }
}

/**
 * The work's result, or a `DeadlineError` once `ms` have passed. The work
 * itself cannot be stopped; its late result is dropped.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new DeadlineError(what, ms));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
