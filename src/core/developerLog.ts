/**
 * The app's one logging channel: a message and, optionally, a stack trace.
 * No levels, no logger names. The sink is the platform's developer console
 * unless a test or the host swaps it.
 */
export type LogSink = (message: string, stack?: string) => void;

const consoleSink: LogSink = (message, stack) => {
  if (stack === undefined) {
    console.debug(message);
  } else {
    console.debug(`${message}\n${stack}`);
  }
};

let sink: LogSink = consoleSink;

export function developerLog(message: string, stack?: string): void {
  sink(message, stack);
}

/** Replaces the sink and hands back a function that restores the previous one. */
export function setDeveloperLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
