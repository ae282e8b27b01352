import type { ServerEntry } from './ServerEntry';

/**
 * The one app-wide choice of server location. Starts empty, is never emptied
 * again, and is not saved: only the name of a user's pick persists.
 */
export class CurrentLocation {
  private entry: ServerEntry | undefined;
  private readonly listeners = new Set<() => void>();

  get(): ServerEntry | undefined {
    return this.entry;
  }

  set(entry: ServerEntry): void {
    this.entry = entry;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shaped for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ServerEntry | undefined => this.entry;
}
