import { developerLog, type EscapeHandler } from '../core';

export interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export interface RejectionTrackerOptions {
  readonly allRejections: boolean;
  readonly onUnhandled: (id: number, rejection: unknown) => void;
  readonly onHandled: (id: number) => void;
}

export type EnableRejectionTracker = (options: RejectionTrackerOptions) => void;

export interface PhoneErrorHooks {
  readonly errorUtils: GlobalErrorUtils | undefined;
  readonly enableRejectionTracker: EnableRejectionTracker | undefined;
}

/**
 * Takes over React Native's global error handler (which shows a red screen in
 * development and ends the app on a fatal error in a release build) and turns
 * on the engine's tracking of unhandled rejections, which release builds leave
 * off. Everything is reported and the app keeps running.
 */
export function installPhoneErrorHandlers(hooks: PhoneErrorHooks, report: EscapeHandler): void {
  hooks.errorUtils?.setGlobalHandler((error) => report(error));
  if (hooks.enableRejectionTracker === undefined) {
    developerLog('Unhandled promise rejections are not tracked on this JavaScript engine');
    return;
  }
  hooks.enableRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection),
    // Already reported when it went unhandled; a late handler changes nothing.
    onHandled: () => undefined,
  });
}
