import type { Haptics } from '../../contract';

/**
 * Counts selection-click requests. Each request is also written to `log`, which
 * a test may share with other recorders to see the order of things. The answer
 * can be held open or made to fail.
 */
export class RecordingHaptics implements Haptics {
  clicks = 0;
  /** What the next requests answer with: done, never, or a failure. */
  answer: 'done' | 'pending' | Error = 'done';

  constructor(readonly log: string[] = []) {}

  selectionClick(): Promise<void> {
    this.clicks++;
    this.log.push('selectionClick');
    const { answer } = this;
    if (answer === 'pending') return new Promise<void>(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve();
  }
}
