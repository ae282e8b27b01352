/*
 * Stands in for the app's lifecycle: subscribers wait in a set for reported states, and exit
 * requests are recorded without ending the process.
 */
import type { AppLifecycle, LifecycleState } from '../../contract';

/** The test reports lifecycle states with `report` and sees every exit request. */
export class FakeLifecycle implements AppLifecycle {
  readonly exits: number[] = [];
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  exitProcess(status: number): void {
    this.exits.push(status);
  }

  report(state: LifecycleState): void {
    // Loops over a copy, so a listener removed during the round still gets this state.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
