import { spawn } from 'node:child_process';

import { childEnvironment } from '../settings';
import { systemPasswd } from '../launchAccount';
import { accountIds, canDropPrivileges, unprivilegedCommand } from '../unprivileged';
import { parsePingLine } from './pingLines';

/** As long as the probe waits for a reply. */
const ECHO_REPLY_TIMEOUT_S = 2;
/**
 * ping's own -W does not bound the name lookup before it: past this the
 * child is killed and the echo counts as unanswered.
 */
const ECHO_KILL_AFTER_MS = 5000;

/** iputils arguments for one IPv4 echo, numeric, the host after "--". */
export function echoArguments(host: string): string[] {
  return ['-4', '-n', '-c', '1', '-W', String(ECHO_REPLY_TIMEOUT_S), '--', host];
}

export interface EchoOnceOptions {
  readonly host: string;
  /** The ping program and any prefix before it, as for the probe. */
  readonly command: readonly string[];
  /** The system account ping runs as, as for the probe. */
  readonly account: string;
  readonly dropPrivileges?: boolean;
}

/** Sends one echo; resolves with the round trip in ms, or null when none came. */
export function echoOnce(options: EchoOnceOptions): Promise<number | null> {
  const command =
    (options.dropPrivileges ?? canDropPrivileges())
      ? unprivilegedCommand(options.command, accountIds(options.account, systemPasswd()))
      : options.command;
  const [program, ...prefix] = command;
  if (program === undefined) return Promise.reject(new Error('no ping command'));
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...prefix, ...echoArguments(options.host)], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: childEnvironment(),
    });
    let out = '';
    const killer = setTimeout(() => child.kill('SIGKILL'), ECHO_KILL_AFTER_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out = (out + chunk).slice(-4096);
    });
    child.on('error', (error) => {
      clearTimeout(killer);
      reject(error);
    });
    child.on('close', () => {
      clearTimeout(killer);
      for (const line of out.split('\n')) {
        const result = parsePingLine(line);
        if (result?.kind === 'reply') {
          resolve(result.timeMs);
          return;
        }
      }
      resolve(null);
    });
  });
}
