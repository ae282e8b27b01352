import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectionState } from '../vpn';
import { useAppServices } from './services';

/** What a view may pick out of a state: plain values, compared by `Object.is`. */
export type Selection = string | number | boolean | undefined;

/**
 * One value picked out of the connection's state; the caller redraws only
 * when that value changes. A figure deep in a card can then watch the
 * connection alone, and the card around it is not redrawn each second.
 *
 * `select` should be a function defined once (outside the component): a new
 * one on every draw makes React read the state again, though it still
 * redraws only for a changed value.
 */
export function useConnectionSelection<T extends Selection>(
  select: (state: ConnectionState) => T,
): T {
  const { connectionState } = useAppServices();
  const read = useCallback(() => select(connectionState.getState()), [connectionState, select]);
  return useSyncExternalStore(connectionState.subscribe, read);
}
