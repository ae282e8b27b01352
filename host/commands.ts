import { spawn } from 'node:child_process';

import { childEnvironment } from './settings';

export interface CommandResult {
  /** null when the program could not be started or was killed. */
  readonly status: number | null;
  readonly stdout: Buffer;
  readonly stderr: string;
}

/** Runs one program with its arguments, feeding it the given input. */
export type RunCommand = (
  args: readonly string[],
  input?: Buffer | string,
) => Promise<CommandResult>;

class CommandError extends Error {
  override readonly name = 'CommandError';
}

const TIMEOUT_MS = 15_000;

/**
 * Runs commands behind the host's prefix (the same one openvpn runs behind), so
 * the firewall and resolver changes land where the tunnel is: with
 * `ip netns exec NAME` that is the namespace and its `/etc/netns/NAME/` files.
 */
export function prefixedRunner(prefix: readonly string[]): RunCommand {
  return (args, input) =>
    new Promise((resolve) => {
      const [program, ...rest] = [...prefix, ...args];
      if (program === undefined) {
        resolve({ status: null, stdout: Buffer.alloc(0), stderr: 'no command' });
        return;
      }
      const child = spawn(program, rest, {
        stdio: ['pipe', 'pipe', 'pipe'],
        env: childEnvironment(),
        timeout: TIMEOUT_MS,
      });
      const out: Buffer[] = [];
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk: string) => (err += chunk));
      // A program that exits before reading its input closes the pipe under us.
      child.stdin.on('error', () => undefined);
      child.on('error', (error) => {
        err += error.message;
      });
      child.on('close', (status) => resolve({ status, stdout: Buffer.concat(out), stderr: err }));
      child.stdin.end(input);
    });
}

/** Runs a command and insists that it succeeded. */
export async function runChecked(
  run: RunCommand,
  args: readonly string[],
  input?: Buffer | string,
): Promise<Buffer> {
  const result = await run(args, input);
  if (result.status !== 0) {
    const reason = result.stderr.trim().split('\n').slice(-3).join(' / ');
    throw new CommandError(
      `${args.join(' ')} failed: ${reason || `status ${String(result.status)}`}`,
    );
  }
  return result.stdout;
}
