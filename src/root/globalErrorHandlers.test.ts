/*
 * Puts fake ErrorUtils and HermesInternal objects on globalThis, installs the handlers, then fires
 * one thrown error and one rejection by hand to see both arrive at the same report function.
 */
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import type { RejectionTrackerOptions } from './phoneErrorHandlers';

type Globals = { ErrorUtils?: unknown; HermesInternal?: unknown };

describe('phone global handlers', () => {
  const globals = globalThis as Globals;
  // Both are globals, so leaving them would leak the fakes into later tests.
  afterEach(() => {
    delete globals.ErrorUtils;
    delete globals.HermesInternal;
  });

  it("take over React Native's global handler and Hermes's rejection tracker", () => {
    let handler: ((error: unknown) => void) | undefined;
    globals.ErrorUtils = { setGlobalHandler: (next: (error: unknown) => void) => (handler = next) };
    const hermes = {
      options: undefined as RejectionTrackerOptions | undefined,
      enablePromiseRejectionTracker(
        this: { options?: RejectionTrackerOptions },
        options: RejectionTrackerOptions,
      ) {
        // Stores through this, so the options arrive only if the method is called on its own
        // object; a detached call would fail here.
        this.options = options;
      },
    };
    globals.HermesInternal = hermes;
    const reported: unknown[] = [];
    installGlobalErrorHandlers((error) => reported.push(error));

    handler?.('thrown');
    hermes.options?.onUnhandled(3, 'rejected');
    expect(reported).toEqual(['thrown', 'rejected']);
  });
});
