/*
 * Builds a native program with CMake and runs it as a child process, turning its output lines into
 * reports that a test can wait for. Parsed reports are appended to one growing array, and
 * positions in it serve as marks: a caller notes the length, sends a command, then waits for a
 * match from that mark on. A mark taken after the command could already lie past the answer.
 * Stdout and stderr are also gathered into one text, for checks on what was written.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

/**
 * The engine core built from `native/engine` and its drive program, run in the
 * lab's client namespace: commands go in on stdin, reports come out as JSON lines.
 */

const ROOT = join(__dirname, '..', '..');
const BUILD_DIR = join(ROOT, 'build', 'native-engine');
export const DRIVE_PROGRAM = join(BUILD_DIR, 'tarnwick-engine-drive');

/**
 * Blocks until the command ends. A status other than 0, including the null of a command that could
 * not start, becomes an error.
 */
function cmake(args: readonly string[]): void {
  const result = spawnSync('cmake', args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`cmake ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Configures and builds the core (Release, no debug info, every core), returning the drive program. */
export function buildEngineCore(): string {
  cmake(['-S', 'native/engine', '-B', BUILD_DIR, '-G', 'Ninja', '-DCMAKE_BUILD_TYPE=Release']);
  cmake(['--build', BUILD_DIR, '-j', String(availableParallelism())]);
  // Without this check a missing program would only show up later, when it is spawned.
  if (!existsSync(DRIVE_PROGRAM)) throw new Error(`the build left no ${DRIVE_PROGRAM}`);
  return DRIVE_PROGRAM;
}

/**
 * The kinds are told apart by which key is present. The stage inside counters is nested, so a
 * counters report does not pass for a stage report.
 */
export type DriveReport =
  | { readonly stage: string; readonly detail: string }
  | { readonly connect: string; readonly message: string }
  | { readonly evaluate: string; readonly message: string }
  | {
      readonly counters: {
        readonly in: number;
        readonly out: number;
        readonly connectedOn: number;
        readonly stage: string;
      };
    }
  | { readonly listening: boolean }
  | { readonly accepted: number };

export interface EngineDrive {
  /**
   * This is the live array that the stdout handler pushes to, so its length is the mark to note
   * before sending.
   */
  readonly reports: readonly DriveReport[];
  /** Everything the program wrote, stdout and stderr, to prove what never appears in it. */
  output(): string;
  send(command: string): void;
  /** Waits for a report that matches, among those that arrive from `from` on. */
  next<T extends DriveReport>(
    match: (report: DriveReport) => report is T,
    from: number,
    timeoutMs: number,
  ): Promise<T>;
  /** The stage names reported from `from` on. */
  stagesFrom(from: number): string[];
  counters(): Promise<Extract<DriveReport, { counters: unknown }>['counters']>;
  close(): Promise<void>;
}

export const isStage = (r: DriveReport): r is Extract<DriveReport, { stage: string }> =>
  'stage' in r;

export function startDrive(program: string, clientPrefix: readonly string[]): EngineDrive {
  // The prefix is itself a command line: its first word is spawned, and the program follows as the
  // last argument.
  const [command, ...prefix] = clientPrefix;
  if (command === undefined) throw new Error('no namespace prefix');
  const child: ChildProcessWithoutNullStreams = spawn(command, [...prefix, program], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const reports: DriveReport[] = [];
  const waiters = new Set<() => void>();
  let all = '';
  let pending = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    all += text;
    pending += text;
    const lines = pending.split('\n');
    // A chunk can end in the middle of a line, so the last piece is held back until the rest
    // arrives. After "a\nb", a is parsed and b waits; after "a\n", an empty string is left.
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() !== '') reports.push(JSON.parse(line) as DriveReport);
    }
    for (const wake of [...waiters]) wake();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    all += chunk.toString('utf8');
  });

  const drive: EngineDrive = {
    reports,
    output: () => all,
    send(line) {
      child.stdin.write(`${line}\n`);
    },
    // Searches the reports already there before waiting, so one that arrived ahead of this call is
    // still found. The first match wins and stays in the array, so several callers can get the
    // same report.
    next(match, from, timeoutMs) {
      return new Promise((resolve, reject) => {
        const look = (): boolean => {
          const found = reports.slice(from).find(match);
          if (found === undefined) return false;
          cleanup();
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(
            new Error(
              `no matching report in ${timeoutMs} ms; reports since: ${JSON.stringify(reports.slice(from))}`,
            ),
          );
        }, timeoutMs);
        const wake = (): void => {
          look();
        };
        const cleanup = (): void => {
          clearTimeout(timer);
          waiters.delete(wake);
        };
        // This has to stay below timer, wake and cleanup: a hit calls cleanup, which uses the
        // other two.
        if (!look()) waiters.add(wake);
      });
    },
    stagesFrom(from) {
      // Order and repeats are kept, so a stage entered twice appears twice.
      return reports.slice(from).flatMap((r) => (isStage(r) ? [r.stage] : []));
    },
    async counters() {
      // Marked before the command goes out, so an older counters report cannot answer for the new
      // one.
      const from = reports.length;
      drive.send('counters');
      const report = await drive.next(
        (r): r is Extract<DriveReport, { counters: unknown }> => 'counters' in r,
        from,
        5000,
      );
      return report.counters;
    },
    async close() {
      if (child.exitCode !== null) return;
      // The listener is attached before quit is sent, so the exit cannot be missed. A child still
      // running after 10 seconds is killed, which also ends the wait.
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      drive.send('quit');
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await gone;
      clearTimeout(timer);
    },
  };
  return drive;
}
