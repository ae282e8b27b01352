/*
 * Runs the extracted package with its own Node and its own bundles, so that a test exercises the
 * files the package ships. A caller describes the folders in a PackagedLayout, writes the
 * settings, then awaits startPackagedService, which runs main.js to completion with --hold-at-boot
 * before it spawns main.js again as the lasting service. The command line, cli.js, is a separate
 * process per call and meets the service only through the control socket path given to both.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The host as the package installs it, run from a folder the .deb was
 * extracted into: the unit's environment, the packaged Node and bundle.
 */
export interface PackagedService {
  readonly lines: string[];
  readonly pid: number;
  /** Ends it with the signal and waits until it is gone. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

export interface PackagedLayout {
  /** Where the .deb was extracted. */
  readonly root: string;
  readonly settingsFile: string;
  readonly stateDir: string;
  /** Root's own folder for each openvpn run's private folder. */
  readonly runDir: string;
  readonly controlSocket: string;
}

export const nodeOf = (layout: PackagedLayout): string =>
  join(layout.root, 'usr/lib/tarnwick-vpn/node');
const bundleOf = (layout: PackagedLayout, file: string): string =>
  join(layout.root, 'usr/lib/tarnwick-vpn/host', file);

/** The variables the unit sets, pointed into the extracted folder. */
function unitEnvironment(layout: PackagedLayout): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'production',
    PATH: process.env.PATH ?? '/usr/sbin:/usr/bin:/sbin:/bin',
    TARNWICK_HOST_SETTINGS: layout.settingsFile,
    TARNWICK_HOST_STATE_DIR: layout.stateDir,
    TARNWICK_HOST_CONTROL_SOCKET: layout.controlSocket,
    TARNWICK_HOST_RUN_DIR: layout.runDir,
    TARNWICK_HOST_RESUME: 'on',
    TARNWICK_HOST_WEB_ROOT: join(layout.root, 'usr/lib/tarnwick-vpn/dist'),
  };
}

export function writeSettings(layout: PackagedLayout, settings: Record<string, string>): void {
  writeFileSync(layout.settingsFile, JSON.stringify(settings), { mode: 0o600 });
  // The mode passed to writeFileSync counts only when the file is created, so a settings file that
  // already exists needs this to end up readable by its owner alone.
  chmodSync(layout.settingsFile, 0o600);
}

/** ExecStartPre, then ExecStart, as systemd runs them. */
export async function startPackagedService(layout: PackagedLayout): Promise<PackagedService> {
  const env = unitEnvironment(layout);
  // The hold has to exit with status 0 before the service is spawned; otherwise the start rejects
  // with its stderr and no service is left running.
  await new Promise<void>((resolve, reject) =>
    execFile(
      nodeOf(layout),
      [bundleOf(layout, 'main.js'), '--hold-at-boot'],
      { env },
      (error, _out, err) =>
        error === null ? resolve() : reject(new Error(`hold at boot failed: ${err}`)),
    ),
  );
  const child: ChildProcess = spawn(nodeOf(layout), [bundleOf(layout, 'main.js')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // Listening from the start means an exit at any time is caught, and stop returns at once when
  // the child has already gone.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  await new Promise<void>((done, fail) => {
    // A chunk may end in the middle of a line: 'a\nb' adds 'a' to lines and keeps 'b' until its
    // newline comes.
    let pending = '';
    const onData = (chunk: Buffer): void => {
      pending += chunk.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (line.includes('command line socket at')) done();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the socket line has settled the promise, a later exit changes nothing here.
    child.once('exit', (code) =>
      fail(new Error(`the service ended (${String(code)}):\n${lines.join('\n')}`)),
    );
  });
  return {
    lines,
    pid: child.pid ?? 0,
    async stop(signal) {
      // Both codes are null only while the child still runs.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

export interface CliResult {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The packaged `tarnwick`, as root or behind setpriv as another account. */
export function tarnwick(
  layout: PackagedLayout,
  args: readonly string[],
  asAccount: readonly string[] = [],
): Promise<CliResult> {
  const command = [
    ...(asAccount.length > 0 ? ['setpriv', ...asAccount, '--'] : []),
    nodeOf(layout),
    bundleOf(layout, 'cli.js'),
    ...args,
  ];
  return new Promise((resolve) => {
    const child = spawn(command[0] ?? 'false', command.slice(1), {
      env: {
        NODE_ENV: 'production',
        PATH: process.env.PATH,
        TARNWICK_CONTROL_SOCKET: layout.controlSocket,
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Unlike exit, close comes after both streams have ended, so the output is complete. A failing
    // status resolves too, and it is null when a signal ended the command.
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
