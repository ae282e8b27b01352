import { connectionStateEquals, type ConnectionController, type ConnectionState } from '../vpn';

/** What `useSyncExternalStore` reads a controller's states through. */
export interface StateSource<S> {
  subscribe(listener: (state: S) => void): () => void;
  getState(): S;
}

/** The state shown before the controller is made, the same as its first. */
const NOT_YET_MADE: ConnectionState = { kind: 'Disconnected' };

interface Subscription {
  readonly listener: (state: ConnectionState) => void;
  /** Set once the subscription has moved to the made controller. */
  unsubscribe: (() => void) | undefined;
}

export interface DeferredConnection {
  /** Made at the first call; the same one ever after. */
  readonly connection: () => ConnectionController;
  /** Its states, readable before it is made (see `AppServices.connectionState`). */
  readonly connectionState: StateSource<ConnectionState>;
}

/**
 * The connection controller made at its first use, and its states readable
 * before that: views that subscribe early wait here and move over to the
 * controller when it is made.
 */
export function deferredConnection(make: () => ConnectionController): DeferredConnection {
  const waiting = new Set<Subscription>();
  let controller: ConnectionController | undefined;
  let firstState: ConnectionState | undefined;
  const connection = (): ConnectionController => {
    if (controller !== undefined) return controller;
    const made = make();
    controller = made;
    firstState = made.getState();
    // Views that subscribed before move over to the controller itself, so a
    // published state reaches each of them once, with no relay in between.
    const moved = [...waiting];
    waiting.clear();
    for (const entry of moved) entry.unsubscribe = made.subscribe(entry.listener);
    const now = made.getState();
    if (!connectionStateEquals(now, NOT_YET_MADE)) for (const entry of moved) entry.listener(now);
    return made;
  };
  return {
    connection,
    connectionState: {
      subscribe: (listener) => {
        if (controller !== undefined) return controller.subscribe(listener);
        const entry: Subscription = { listener, unsubscribe: undefined };
        waiting.add(entry);
        return () => {
          waiting.delete(entry);
          entry.unsubscribe?.();
        };
      },
      // Until the controller publishes, the views keep the very object they
      // drew: making the controller then redraws nothing.
      getState: () => {
        const state = controller?.getState();
        return state === undefined || state === firstState ? NOT_YET_MADE : state;
      },
    },
  };
}
