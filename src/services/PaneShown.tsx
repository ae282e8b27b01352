import { createContext, useContext } from 'react';

/**
 * Whether the screen a view is drawn in is the one shown. A screen kept alive
 * behind the shown one need not follow each new figure: its views catch up
 * with the current state when it is shown again. Outside a tab pane (a screen
 * drawn alone, as in a test) a view counts as shown.
 */
export const PaneShownContext = createContext(true);

export function usePaneShown(): boolean {
  return useContext(PaneShownContext);
}
