export class SecondListenerError extends Error {
  constructor() {
    super('The tunnel events already have their one listener');
    this.name = 'SecondListenerError';
  }
}

/**
 * Carries values to one listener for the life of the app. Values added before
 * the listener attaches are held and handed over in order; a value is never
 * delivered inside the call that adds it. The channel is never closed.
 */
export class EventChannel<T> {
  private readonly held: T[] = [];
  private waiting: ((result: IteratorResult<T>) => void) | undefined;
  private claimed = false;

  add(value: T): void {
    const waiting = this.waiting;
    if (waiting === undefined) {
      this.held.push(value);
      return;
    }
    this.waiting = undefined;
    // Resolving only schedules the listener's continuation, so it runs after we return.
    waiting({ done: false, value });
  }

  /** Claims the channel; a second claim fails, also after the first listener has gone. */
  listen(): AsyncIterable<T> {
    if (this.claimed) throw new SecondListenerError();
    this.claimed = true;
    const iterator: AsyncIterator<T> = {
      next: () => {
        if (this.held.length > 0) {
          return Promise.resolve({ done: false, value: this.held.shift() as T });
        }
        return new Promise<IteratorResult<T>>((resolve) => {
          this.waiting = resolve;
        });
      },
      return: () => {
        this.waiting = undefined;
        return Promise.resolve({ done: true, value: undefined });
      },
    };
    return { [Symbol.asyncIterator]: () => iterator };
  }
}
