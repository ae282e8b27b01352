import { errorText, runDetached } from '../../core';
import type { PingFacility, PingResult } from '../../contract';

/** One echo request: resolves with the round trip in ms. */
export type SingleEcho = (host: string, timeoutMs: number) => Promise<number>;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A continuous ping from a one-shot echo: one request at a time, the next one
 * started a full interval after the previous one began (or at once when it
 * took longer), until stopped.
 */
export function echoLoopPing(echo: SingleEcho, ready: () => void = () => undefined): PingFacility {
  return {
    // async, so a ping that cannot be set up rejects instead of throwing
    async start(options, onResult) {
      ready();
      let running = true;
      const loop = async (): Promise<void> => {
        while (running) {
          const began = Date.now();
          let result: PingResult;
          try {
            result = { kind: 'reply', timeMs: await echo(options.host, options.timeoutMs) };
          } catch (error) {
            result = { kind: 'failure', message: errorText(error) };
          }
          if (!running) return;
          onResult(result);
          await wait(Math.max(0, options.intervalMs - (Date.now() - began)));
        }
      };
      runDetached(loop());
      return {
        stop: () => {
          running = false;
        },
      };
    },
  };
}
