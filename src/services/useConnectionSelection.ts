import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectionState } from '../vpn';
import { usePaneShown } from './PaneShown';
import { useAppServices } from './services';

/** What a view may pick out of a state: plain values, compared by `Object.is`. */
export type Selection = string | number | boolean | undefined;

const listenToNothing = () => () => {};

/**
 * One value picked out of the connection's state; the caller redraws only
 * when that value changes. A figure deep in a card can then watch the
 * connection alone, and the card around it is not redrawn each second.
 *
 * In a screen kept behind the shown one the value is not followed; when the
 * screen is shown again the caller draws the current one at once.
 *
 * `select` should be a function defined once (outside the component): a new
 * one on every draw makes React read the state again, though it still
 * redraws only for a changed value.
 */
export function useConnectionSelection<T extends Selection>(
  select: (state: ConnectionState) => T,
): T {
  const { connectionState } = useAppServices();
  const shown = usePaneShown();
  const read = useCallback(() => select(connectionState.getState()), [connectionState, select]);
  return useSyncExternalStore(shown ? connectionState.subscribe : listenToNothing, read, read);
}
