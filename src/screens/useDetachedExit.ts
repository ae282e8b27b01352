import { useEffect } from 'react';

import type { AppLifecycle, LifecycleState } from '../contract';

/**
 * While mounted, ends the process as soon as the platform reports the app
 * detached (its process still runs but it has no view any more). Nothing is
 * done first: the tunnel is not asked down and nothing is saved.
 */
export function useDetachedExit(lifecycle: AppLifecycle): void {
  useEffect(
    () =>
      lifecycle.subscribe((state: LifecycleState) => {
        switch (state) {
          case 'detached':
            lifecycle.exitProcess(0);
            break;
          case 'resumed':
          case 'inactive':
          case 'paused':
          case 'hidden':
            break;
        }
      }),
    [lifecycle],
  );
}
