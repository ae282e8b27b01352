/*
 * Hooks the browser window's error events up to the given report function.
 */
import type { InstallGlobalErrorHandlers } from './globalErrorHandlersTypes';
import { installWebErrorHandlers } from './webErrorHandlers';

export const installGlobalErrorHandlers = function installGlobalErrorHandlers(report) {
  // Without a window, as in Node, nothing is installed.
  if (typeof window !== 'undefined') installWebErrorHandlers(window, report);
} satisfies InstallGlobalErrorHandlers;
