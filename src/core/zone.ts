import { developerLog } from './developerLog';
import { errorStack, errorText } from './errorText';

/**
 * Where errors go that escape work nobody waits for. The guarded zone installed
 * at start-up logs them; before it is installed (or in a test that replaces it)
 * the handler decides.
 */
export type EscapeHandler = (error: unknown) => void;

export const logEscapedError: EscapeHandler = (error) => {
  developerLog(errorText(error), errorStack(error));
};

let handler: EscapeHandler = logEscapedError;

export function setEscapeHandler(next: EscapeHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

/** Passes an error on to the guarded zone. */
export function escapeToZone(error: unknown): void {
  handler(error);
}

/**
 * Starts work without waiting for it; a failure ends in the zone's log line.
 * Use this instead of a bare un-awaited promise.
 */
export function runDetached(work: Promise<unknown> | (() => Promise<unknown>)): void {
  const promise = typeof work === 'function' ? Promise.resolve().then(work) : work;
  promise.catch(escapeToZone);
}
