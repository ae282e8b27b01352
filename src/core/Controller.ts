import { describeValue } from './equality';
import { errorStack } from './errorText';
import { escapeToZone } from './zone';

export interface StateChange<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** The one process-wide observer that hears every controller's publications and errors. */
export interface ControllerObserverLike {
  onChange(controller: AnyController, change: StateChange<unknown>): void;
  onError(controller: AnyController, error: unknown, stack: string): void;
}

export interface AnyController {
  readonly typeName: string;
  describeState(state: unknown): string;
}

let observer: ControllerObserverLike | undefined;

/** Installed once at start-up, before any controller exists. */
export function setControllerObserver(next: ControllerObserverLike | undefined): void {
  observer = next;
}

export class ClosedControllerError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is closed`);
    this.name = 'ClosedControllerError';
  }
}

/**
 * `evenIfEqual` publishes a state that equals the current one under the
 * state's equality, for the rare state whose fields outside that equality
 * change what the user sees.
 */
export interface PublishOptions {
  readonly evenIfEqual?: boolean;
}

type Emit<S> = (state: S, options?: PublishOptions) => void;
type Handler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/**
 * Holds one immutable state and reacts to immutable events.
 *
 * Every event starts its handler at once, so handlers interleave at their awaits
 * and nothing queues behind a running one. A produced state is published only
 * when it differs by value from the current one, except the very first
 * publication, which is always made. An error escaping a handler is reported to
 * the observer and then passed on to the guarded zone; it produces no state.
 */
export abstract class Controller<E extends { readonly kind: string }, S> implements AnyController {
  private current: S;
  private publishedOnce = false;
  private closed = false;
  private readonly listeners = new Set<(state: S) => void>();
  private readonly handlers = new Map<string, Handler<E, S>>();

  protected constructor(
    readonly typeName: string,
    initialState: S,
    private readonly equals: (a: S, b: S) => boolean,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** Shaped for `useSyncExternalStore`: returns the unsubscribe function. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.current;

  add(event: E): void {
    if (this.closed) {
      this.fail(new ClosedControllerError(this.typeName));
      return;
    }
    const handler = this.handlers.get(event.kind);
    if (handler === undefined) {
      this.fail(new Error(`${this.typeName} has no handler for ${event.kind}`));
      return;
    }
    let result: void | Promise<void>;
    try {
      result = handler(event, this.emit);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (result instanceof Promise) {
      result.catch((error: unknown) => {
        this.fail(error);
      });
    }
  }

  /** Later results of handlers still running are dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  describeState(state: unknown): string {
    return describeValue(state);
  }

  protected on<K extends E['kind']>(
    kind: K,
    handler: (event: Extract<E, { kind: K }>, emit: Emit<S>) => void | Promise<void>,
  ): void {
    this.handlers.set(kind, handler as Handler<E, S>);
  }

  /**
   * Produces a state from work a handler started and that outlives it (a
   * timer, a stream it listens to), under the same rules as a handler's.
   */
  protected produce(next: S, options?: PublishOptions): void {
    this.emit(next, options);
  }

  private readonly emit: Emit<S> = (next, options) => {
    if (this.closed) return;
    const equal = this.publishedOnce && this.equals(this.current, next);
    if (equal && options?.evenIfEqual !== true) return;
    const change: StateChange<S> = { currentState: this.current, nextState: next };
    this.publishedOnce = true;
    this.current = next;
    observer?.onChange(this, change);
    for (const listener of [...this.listeners]) listener(next);
  };

  private fail(error: unknown): void {
    observer?.onError(this, error, errorStack(error));
    escapeToZone(error);
  }
}
