import { useCallback, useEffect, useRef } from 'react';

import { TabSelector } from './TabSelector';
import type { TabSelectorLookup } from './TabSelectorContext';

/**
 * One selector per page, made at its first lookup and closed when the page
 * goes. The close waits a turn: a development double-mount runs the cleanup
 * and the set-up back to back, and the page must keep its selector then.
 */
export function useOwnedTabSelector(): TabSelectorLookup {
  const owned = useRef<TabSelector | undefined>(undefined);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(pendingClose.current);
    return () => {
      pendingClose.current = setTimeout(() => owned.current?.close(), 0);
    };
  }, []);

  return useCallback(() => (owned.current ??= new TabSelector()), []);
}
