import type { EscapeHandler } from '../core';
import {
  installPhoneErrorHandlers,
  type EnableRejectionTracker,
  type GlobalErrorUtils,
} from './phoneErrorHandlers';

interface PhoneGlobals {
  readonly ErrorUtils?: GlobalErrorUtils;
  readonly HermesInternal?: {
    readonly enablePromiseRejectionTracker?: EnableRejectionTracker;
  } | null;
}

export function installGlobalErrorHandlers(report: EscapeHandler): void {
  const globals = globalThis as PhoneGlobals;
  const hermes = globals.HermesInternal;
  const enable = hermes?.enablePromiseRejectionTracker;
  installPhoneErrorHandlers(
    {
      errorUtils: globals.ErrorUtils,
      enableRejectionTracker:
        hermes != null && enable !== undefined
          ? (options) => enable.call(hermes, options)
          : undefined,
    },
    report,
  );
}
