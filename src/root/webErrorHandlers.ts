import type { EscapeHandler } from '../core';

export interface PageErrorTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Catches what escapes on a page: uncaught errors and unhandled promise
 * rejections. Each is reported once; `preventDefault` keeps the browser from
 * printing its own "Uncaught" report, and the page goes on running.
 */
export function installWebErrorHandlers(page: PageErrorTarget, report: EscapeHandler): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as Event & { error?: unknown; message?: string };
    event.preventDefault();
    // Errors from scripts of other origins arrive without an error object.
    report(error ?? message ?? 'Unknown error');
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    report((event as Event & { reason?: unknown }).reason);
  };
  page.addEventListener('error', onError);
  page.addEventListener('unhandledrejection', onRejection);
  return () => {
    page.removeEventListener('error', onError);
    page.removeEventListener('unhandledrejection', onRejection);
  };
}
