/*
 * Looks up React Native's ErrorUtils and the Hermes rejection tracker on globalThis and passes
 * them to installPhoneErrorHandlers, which does the actual hooking. Either may be absent.
 */
import {
  installPhoneErrorHandlers,
  type EnableRejectionTracker,
  type GlobalErrorUtils,
} from './phoneErrorHandlers';
import type { InstallGlobalErrorHandlers } from './globalErrorHandlersTypes';

interface PhoneGlobals {
  readonly ErrorUtils?: GlobalErrorUtils;
  readonly HermesInternal?: {
    readonly enablePromiseRejectionTracker?: EnableRejectionTracker;
  } | null;
}

export const installGlobalErrorHandlers = function installGlobalErrorHandlers(report) {
  const globals = globalThis as PhoneGlobals;
  const hermes = globals.HermesInternal;
  const enable = hermes?.enablePromiseRejectionTracker;
  // The tracker is called with hermes as its receiver; when it is missing, undefined makes the
  // installer log that rejections go untracked.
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
} satisfies InstallGlobalErrorHandlers;
