import type { AppLifecycle, LifecycleState } from '../../contract';

interface PageDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface PageWindow {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * A page's lifecycle: hidden and shown again through `visibilitychange`, and
 * `pagehide` when it is left. A page that is left, even for good
 * (persisted = false), is reported as paused: the page is unloading, not a
 * process living on without its view, so it is never "detached". A page
 * cannot end the browser's process, so `exitProcess` does nothing.
 */
export function makeWebLifecycle(page: {
  document: PageDocument;
  window: PageWindow;
}): AppLifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      const onVisibility = () =>
        listener(page.document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
      const onPageHide = () => listener('paused');
      page.document.addEventListener('visibilitychange', onVisibility);
      page.window.addEventListener('pagehide', onPageHide);
      return () => {
        page.document.removeEventListener('visibilitychange', onVisibility);
        page.window.removeEventListener('pagehide', onPageHide);
      };
    },
    exitProcess(): void {},
  };
}
