import { spawn, type ChildProcess } from 'node:child_process';

import type { PingResult } from '../../src/contract';
import { LineSplitter } from '../management/messages';
import { childEnvironment } from '../settings';
import { systemPasswd } from '../launchAccount';
import { accountIds, canDropPrivileges, unprivilegedCommand } from '../unprivileged';
import { parsePingLine, pingArguments, type PingCommandOptions } from './pingLines';

export interface PingRunnerOptions extends PingCommandOptions {
  /** The ping program and any prefix before it, e.g. ["ip", "netns", "exec", "ns1", "ping"]. */
  readonly command: readonly string[];
  /** How long to wait before starting ping again after it ended on its own. */
  readonly restartDelayMs: number;
  /** Whether ping runs as the host's system account; by default when the host is root. */
  readonly dropPrivileges?: boolean;
  /** The host's system account. */
  readonly account: string;
}

export interface PingRunner {
  stop(): void;
}

/**
 * Runs iputils ping with no count and reports each reply or failure. ping ends
 * by itself when it cannot send at all (no route yet, because the tunnel is not
 * up): that is reported as a failure and ping is started again after a pause,
 * so the probe stays continuous.
 */
export function startPing(
  options: PingRunnerOptions,
  onResult: (result: PingResult) => void,
): PingRunner {
  let stopped = false;
  let child: ChildProcess | undefined;
  let timer: NodeJS.Timeout | undefined;
  const command =
    (options.dropPrivileges ?? canDropPrivileges())
      ? unprivilegedCommand(options.command, accountIds(options.account, systemPasswd()))
      : options.command;
  const [program, ...prefix] = command;
  if (program === undefined) throw new Error('no ping command');

  const run = (): void => {
    timer = undefined;
    const proc = spawn(program, [...prefix, ...pingArguments(options)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: childEnvironment(),
    });
    child = proc;
    const out = new LineSplitter();
    let errorText = '';
    proc.stdout.setEncoding('utf8');
    proc.stderr.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      for (const line of out.push(chunk)) {
        const result = parsePingLine(line);
        if (result !== undefined && !stopped) onResult(result);
      }
    });
    proc.stderr.on('data', (chunk: string) => {
      errorText = (errorText + chunk).slice(-500);
    });
    let ended = false;
    const finish = (why: string): void => {
      if (ended) return;
      ended = true;
      child = undefined;
      if (stopped) return;
      onResult({ kind: 'failure', message: why });
      timer = setTimeout(run, options.restartDelayMs);
    };
    proc.on('error', (error) => finish(`ping could not start: ${error.message}`));
    proc.on('close', (code, signal) =>
      finish(errorText.trim() || `ping ended (${signal ?? `status ${String(code)}`})`),
    );
  };

  run();
  return {
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      child?.kill('SIGTERM');
    },
  };
}
