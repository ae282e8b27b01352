/**
 * Virtual time for a long run: the timer functions and `Date.now` are replaced,
 * and `advance` fires every due timer in order, letting the promise work each
 * one starts finish before the next fires. The event loop's own `setImmediate`
 * stays real; it is how pending promise work is let run.
 */
interface Timer {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

const realSetImmediate = setImmediate;

export function settle(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

export class FakeClock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly restorers: (() => void)[] = [];
  /** How many timer callbacks have run. */
  fired = 0;

  constructor(startMs: number) {
    this.current = startMs;
  }

  get now(): number {
    return this.current;
  }

  /** Timers waiting to fire: a steady figure while nothing leaks. */
  get pending(): number {
    return this.timers.size;
  }

  install(): void {
    const target = globalThis as unknown as Record<string, unknown>;
    const replace = (name: string, value: unknown) => {
      const previous = target[name];
      target[name] = value;
      this.restorers.push(() => {
        target[name] = previous;
      });
    };
    const toHandle = (id: number) => id as unknown as TimerHandle;
    const fromHandle = (handle: unknown) => (typeof handle === 'number' ? handle : -1);
    replace('setTimeout', (callback: () => void, delay = 0) =>
      toHandle(this.add(callback, delay, undefined)),
    );
    replace('setInterval', (callback: () => void, delay = 0) =>
      toHandle(this.add(callback, delay, Math.max(1, delay))),
    );
    replace('clearTimeout', (handle: unknown) => this.timers.delete(fromHandle(handle)));
    replace('clearInterval', (handle: unknown) => this.timers.delete(fromHandle(handle)));
    const realNow = Date.now;
    Date.now = () => this.current;
    this.restorers.push(() => {
      Date.now = realNow;
    });
  }

  uninstall(): void {
    for (const restore of this.restorers.splice(0).reverse()) restore();
  }

  /** Moves time on by `ms`, firing what falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.current + ms;
    await settle();
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.due > end) break;
      this.current = next.due;
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += next.every;
      this.fired += 1;
      next.callback();
      await settle();
    }
    this.current = end;
  }

  private add(callback: () => void, delay: number, every: number | undefined): number {
    const id = this.nextId;
    this.nextId += 1;
    this.timers.set(id, { id, due: this.current + Math.max(0, delay), every, callback });
    return id;
  }

  private earliest(): Timer | undefined {
    let found: Timer | undefined;
    for (const timer of this.timers.values()) {
      // Equal due times fire in the order they were set.
      if (found === undefined || timer.due < found.due) found = timer;
    }
    return found;
  }
}
