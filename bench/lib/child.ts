import { spawn, type SpawnOptions } from 'node:child_process';
import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..', '..');

/**
 * Runs a bench script in its own Node with the collector exposed, so heap and
 * timing figures are not disturbed by what the runner itself holds. The script
 * prints its result as the last line of its output, in JSON.
 */
export function runChild<T>(script: string, args: readonly string[] = []): Promise<T> {
  return new Promise<T>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', resolve(repoRoot, script), ...args],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('close', (code) => {
      const last = output.trim().split('\n').at(-1) ?? '';
      if (code !== 0) {
        fail(new Error(`${script} ended with code ${code}: ${output.slice(-2000)}`));
        return;
      }
      try {
        done(JSON.parse(last) as T);
      } catch {
        fail(new Error(`${script} printed no result: ${output.slice(-2000)}`));
      }
    });
  });
}

/** The collector, in a script started by `runChild`. */
export function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('run with --expose-gc');
  gc();
  gc();
}

/**
 * Runs a tool quietly and hands back its exit code with the tail of what it
 * printed, for the error message when it fails.
 */
export function runQuietly(
  command: string,
  args: readonly string[],
  options: Pick<SpawnOptions, 'cwd' | 'env'>,
): Promise<{ readonly code: number | null; readonly log: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, log }));
  });
}
