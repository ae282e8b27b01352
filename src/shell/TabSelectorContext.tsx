import { createContext, useContext, useSyncExternalStore } from 'react';

import type { TabIndex, TabSelector } from './TabSelector';

/** A lookup rather than the instance, so the selector is made only when first asked for. */
export type TabSelectorLookup = () => TabSelector;

export const TabSelectorContext = createContext<TabSelectorLookup | undefined>(undefined);

function useLookup(): TabSelectorLookup {
  const lookup = useContext(TabSelectorContext);
  if (lookup === undefined) {
    throw new Error('useTabSelector needs an AppHome above it');
  }
  return lookup;
}

/** Reads the page's selector, to call `selectTab`; no redraw on its states. */
export function useTabSelector(): TabSelector {
  return useLookup()();
}

/** Watches the page's selector: redraws once per published index. */
export function useSelectedTab(): TabIndex {
  const selector = useTabSelector();
  return useSyncExternalStore(selector.subscribe, selector.getState, selector.getState);
}
