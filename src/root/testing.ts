import { setDeveloperLogSink } from '../core';

/** One line written to the developer log. */
export interface LogLine {
  readonly message: string;
  readonly stack?: string;
}

/**
 * The developer log's lines, with their stacks, for every test of the calling
 * `describe` (or file): emptied and taken over before each test, given back
 * after it.
 */
export function captureLogLinesPerTest(): readonly LogLine[] {
  const lines: LogLine[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setDeveloperLogSink((message, stack) => lines.push({ message, stack }));
  });
  afterEach(() => {
    restore?.();
    restore = undefined;
  });
  return lines;
}
