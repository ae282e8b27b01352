import type { EscapeHandler } from '../core';
import { installWebErrorHandlers } from './webErrorHandlers';

export function installGlobalErrorHandlers(report: EscapeHandler): void {
  if (typeof window !== 'undefined') installWebErrorHandlers(window, report);
}
