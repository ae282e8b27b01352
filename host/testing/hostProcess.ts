import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The host as `npm run start:host` runs it: `host/main.ts` in a process of its
 * own (so a test can kill it outright and start it again), its settings in a
 * 0600 file, its launch address read from its terminal output.
 */
export interface HostProcess {
  readonly launchUrl: string;
  readonly port: number;
  /** Everything it wrote so far, line by line. */
  readonly lines: string[];
  readonly child: ChildProcess;
  /** Ends it with the signal and waits until it is gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface HostProcessOptions {
  /** Where the settings file goes. */
  readonly dir: string;
  /** The settings file's keys (see settings.ts). */
  readonly settings: Readonly<Record<string, string | number>>;
  /** Variables for the host's environment, beyond PATH and the settings file. */
  readonly env?: Readonly<Record<string, string>>;
  /** Words put before the host's own command, e.g. `ip netns exec NAME`. */
  readonly prefix?: readonly string[];
  /** Assignments written on a shell's command line before the host, as a careless user would. */
  readonly commandLineAssignments?: Readonly<Record<string, string>>;
}

const projectRoot = resolve(__dirname, '..', '..');
const tsxCli = join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const LAUNCH_LINE = /Tarnwick VPN tunnel host: open (http:\/\/\S+)/;

const shellWord = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

export async function startHostProcess(options: HostProcessOptions): Promise<HostProcess> {
  const settingsFile = join(options.dir, `host-settings-${process.pid}-${Date.now()}.json`);
  // Tests take any free port, so parallel runs never meet; a test of the default port says otherwise.
  const settings = { unprivilegedPort: 'allow', ...options.settings };
  writeFileSync(settingsFile, JSON.stringify(settings), { mode: 0o600 });
  chmodSync(settingsFile, 0o600);
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: process.env.NODE_ENV ?? 'production',
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    TARNWICK_HOST_SETTINGS: settingsFile,
    ...options.env,
  };
  const assignments = Object.entries(options.commandLineAssignments ?? {});
  const host = [
    ...(options.prefix ?? []),
    process.execPath,
    tsxCli,
    join(projectRoot, 'host', 'main.ts'),
  ];
  // "; true" keeps the shell from handing its process over to node, so its
  // command line stays visible the way sudo's does.
  const child: ChildProcess =
    assignments.length === 0
      ? spawn(host[0] ?? 'node', host.slice(1), {
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        })
      : spawn(
          'sh',
          [
            '-c',
            `${assignments.map(([name, value]) => `${name}=${shellWord(value)}`).join(' ')} ${host
              .map(shellWord)
              .join(' ')}; true`,
          ],
          { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
        );
  const lines: string[] = [];
  // Its own process group: a signal reaches the host behind a shell too, and
  // the group is gone only when every one of them is.
  const group = child.pid ?? 0;
  const groupAlive = (): boolean => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const launchUrl = await new Promise<string>((done, fail) => {
    let pending = '';
    const onData = (chunk: Buffer): void => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const match = LAUNCH_LINE.exec(line);
        if (match?.[1] !== undefined) done(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    const timer = setTimeout(
      () => fail(new Error(`no launch address:\n${lines.join('\n')}`)),
      30_000,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the host ended (${String(code)}):\n${lines.join('\n')}`));
    });
    void exited.then(() => clearTimeout(timer));
  });
  return {
    launchUrl,
    port: Number(new URL(launchUrl).port || 80),
    lines,
    child,
    async stop(signal = 'SIGTERM') {
      if (groupAlive()) process.kill(-group, signal);
      await exited;
      const deadline = Date.now() + 15_000;
      while (groupAlive()) {
        if (Date.now() > deadline) process.kill(-group, 'SIGKILL');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
