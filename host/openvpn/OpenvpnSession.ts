import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

import type { EngineStage } from '../../src/contract';
import {
  credentialCommands,
  escapeForCommand,
  LineSplitter,
  parseManagementLine,
  type ManagementMessage,
} from '../management/messages';
import { stageOfState } from '../management/stages';
import { childEnvironment } from '../settings';
import { canDropPrivileges, tunnelCommand } from '../unprivileged';
import { openvpnArguments } from './openvpnArguments';
import { makePrivateDir, type PrivateDir } from './privateDir';
import { hostDevice } from './tunnelDevice';

export interface SessionOptions {
  /** The openvpn program with any prefix before it. */
  readonly command: readonly string[];
  /** Already checked against the allowlist. */
  readonly config: string;
  readonly username: string;
  readonly password: string;
  readonly onStage: (stage: EngineStage) => void;
  /** The tunnel is up; its environment as openvpn reports it (values are not logged). */
  readonly onTunnelUp?: (env: ReadonlyMap<string, string>) => void;
  readonly log: (line: string) => void;
  /** The host's root-only run directory, where this run's private directory goes. */
  readonly runDir: string;
  /** Whether openvpn runs with no right but CAP_NET_ADMIN; by default when the host is root. */
  readonly dropPrivileges?: boolean;
  /** Pause before answering a hold that asks for none, so restarts never spin. */
  readonly minimumHoldPauseMs?: number;
  /**
   * openvpn may start while this is pending (it waits on hold and sends
   * nothing), but is released only once it has resolved: the leak
   * protection's table is then in place. Rejected, openvpn is never released.
   */
  readonly releaseAfter?: Promise<unknown>;
}

export interface SessionCounters {
  /** Milliseconds since the epoch, while connected. */
  readonly connectedOn: number | undefined;
  readonly bytesIn: string;
  readonly bytesOut: string;
}

const STOP_GRACE_MS = 5_000;
const KILL_GRACE_MS = 2_000;

/**
 * One openvpn run, driven over its management interface. openvpn connects
 * to a socket we listen on in a private directory, waits on hold until we
 * release it, asks us for the credentials, and reports its states and byte
 * counts. A refusal (wrong password, fatal start error) ends the run: what
 * openvpn reports after it is not passed on, and the run's end is reported as
 * "error" rather than "disconnected", so the user sees that it failed.
 */
export class OpenvpnSession {
  private readonly dir: PrivateDir;
  private server: Server | undefined;
  private management: Socket | undefined;
  private child: ChildProcess | undefined;
  private holdTimer: NodeJS.Timeout | undefined;
  private holds = 0;
  private final: 'denied' | 'error' | undefined;
  private upEnv: Map<string, string> | undefined;
  private stopping = false;
  private counters: SessionCounters = { connectedOn: undefined, bytesIn: '0', bytesOut: '0' };
  private readonly exited: Promise<void>;
  private resolveExited: () => void = () => undefined;
  private readonly startedAt = Date.now();

  constructor(private readonly options: SessionOptions) {
    this.dir = makePrivateDir(options.runDir);
    this.exited = new Promise((resolve) => {
      this.resolveExited = resolve;
    });
  }

  get status(): SessionCounters {
    return this.counters;
  }

  /** Resolves once openvpn has been started; progress arrives as stages. */
  async start(): Promise<void> {
    const configFile = this.dir.writeSecret('client.conf', this.options.config);
    const socketPath = join(this.dir.path, 'management.sock');
    this.server = createServer((socket) => this.attach(socket));
    await new Promise<void>((resolve, reject) => {
      this.server?.once('error', reject);
      this.server?.listen(socketPath, () => resolve());
    });
    const confined = this.options.dropPrivileges ?? canDropPrivileges();
    const [program, ...prefix] = confined
      ? tunnelCommand(this.options.command)
      : this.options.command;
    if (program === undefined) throw new Error('no openvpn command');
    const args = openvpnArguments(configFile, socketPath, hostDevice(this.options.config));
    const child = spawn(program, [...prefix, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: childEnvironment(),
    });
    this.child = child;
    for (const stream of [child.stdout, child.stderr]) {
      const lines = new LineSplitter();
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        for (const line of lines.push(chunk)) this.options.log(`openvpn: ${this.redact(line)}`);
      });
    }
    child.on('error', (error) => {
      this.options.log(`openvpn could not start: ${error.message}`);
      this.finish('error');
    });
    child.on('close', (code, signal) => {
      this.options.log(`openvpn ended (${signal ?? `status ${String(code)}`})`);
      // A run we did not stop that failed or was killed by a signal (the OOM
      // killer, a stray kill -9) is a failure, not an ordinary end.
      this.finish(!this.stopping && (signal !== null || code !== 0) ? 'error' : 'disconnected');
    });
  }

  /** Asks openvpn to end, then makes sure it has; resolves when the process is gone. */
  async stop(): Promise<void> {
    this.stopping = true;
    if (
      this.child === undefined ||
      this.child.exitCode !== null ||
      this.child.signalCode !== null
    ) {
      this.finish('disconnected');
      return this.exited;
    }
    this.send('signal SIGTERM\r\n');
    const child = this.child;
    const escalate = setTimeout(
      () => {
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS).unref();
      },
      this.management === undefined ? 0 : STOP_GRACE_MS,
    );
    escalate.unref();
    await this.exited;
    clearTimeout(escalate);
  }

  // openvpn echoes the management commands it gets, the user name among them,
  // in the escaped form we sent.
  private redact(line: string): string {
    let out = line;
    for (const secret of [this.options.password, this.options.username]) {
      if (secret === '') continue;
      for (const form of [escapeForCommand(secret), secret]) out = out.split(form).join('[...]');
    }
    return out;
  }

  private attach(socket: Socket): void {
    if (this.management !== undefined) {
      socket.destroy();
      return;
    }
    this.management = socket;
    socket.setEncoding('utf8');
    const lines = new LineSplitter();
    socket.on('data', (chunk: string) => {
      for (const line of lines.push(chunk)) this.handle(parseManagementLine(line));
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // openvpn closing its end while we answer is an ordinary end of the run.
      if (error.code !== 'EPIPE') this.options.log(`management socket: ${error.message}`);
    });
    socket.on('close', () => {
      this.management = undefined;
    });
    this.send('state on\r\nbytecount 1\r\n');
  }

  private send(commands: string): void {
    if (this.management !== undefined && !this.management.destroyed)
      this.management.write(commands);
  }

  private report(stage: EngineStage): void {
    if (this.final === undefined) this.options.onStage(stage);
  }

  private handle(message: ManagementMessage): void {
    switch (message.kind) {
      case 'hold': {
        // openvpn asks for a pause after a failed attempt; honour it, and never
        // release a restart faster than once a second.
        const askedMs = message.waitSeconds * 1000;
        const floorMs = this.holds === 0 ? 0 : (this.options.minimumHoldPauseMs ?? 1000);
        this.holds += 1;
        if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
        this.holdTimer = undefined;
        const waitMs = Math.max(askedMs, floorMs);
        // The first start asks for no pause: let go at once, not a timer's turn later.
        if (waitMs === 0) {
          this.releaseWhenAllowed();
          return;
        }
        this.holdTimer = setTimeout(() => {
          this.holdTimer = undefined;
          this.releaseWhenAllowed();
        }, waitMs);
        return;
      }
      case 'needPassword':
        if (message.realm === 'Auth' && message.what === 'username/password') {
          this.send(
            credentialCommands(message.realm, this.options.username, this.options.password),
          );
        } else {
          // A passphrase-protected key or a challenge we cannot answer: stop rather than hang.
          this.options.log(
            `openvpn asked for ${message.realm} ${message.what}, which the host cannot give`,
          );
          this.fail('error');
        }
        return;
      case 'verificationFailed':
        this.fail('denied');
        return;
      case 'fatal':
        this.options.log(`openvpn fatal: ${message.message}`);
        this.fail('error');
        return;
      case 'state': {
        const stage = stageOfState(message.name, message.reason);
        if (stage === 'denied') {
          this.fail('denied');
          return;
        }
        if (stage === 'connected') {
          this.counters = {
            ...this.counters,
            connectedOn: message.time !== undefined ? message.time * 1000 : this.startedAt,
          };
        } else if (this.counters.connectedOn !== undefined) {
          this.counters = { ...this.counters, connectedOn: undefined };
        }
        this.report(stage);
        return;
      }
      case 'updown':
        this.upEnv = message.event === 'UP' ? new Map() : undefined;
        return;
      case 'updownEnv':
        this.upEnv?.set(message.name, message.value);
        return;
      case 'updownEnd': {
        const env = this.upEnv;
        this.upEnv = undefined;
        if (env !== undefined && this.final === undefined) this.options.onTunnelUp?.(env);
        return;
      }
      case 'bytecount':
        this.counters = { ...this.counters, bytesIn: message.bytesIn, bytesOut: message.bytesOut };
        return;
      case 'error':
        this.options.log(`management: ${message.message}`);
        return;
      case 'success':
      case 'other':
        return;
    }
  }

  private releaseWhenAllowed(): void {
    const allowed = this.options.releaseAfter;
    if (allowed === undefined) {
      if (!this.stopping) this.send('hold release\r\n');
      return;
    }
    // Whoever made the gate hears of its failure and ends the run.
    allowed.then(
      () => {
        if (!this.stopping) this.send('hold release\r\n');
      },
      () => undefined,
    );
  }

  /** Reports a refusal as the run's last word and ends the run. */
  private fail(stage: 'denied' | 'error'): void {
    if (this.final !== undefined) return;
    if (stage === 'denied') this.options.log('the VPN server refused the user name or password');
    this.report(stage);
    this.final = stage;
    this.counters = { ...this.counters, connectedOn: undefined };
    this.stopping = true;
    this.send('signal SIGTERM\r\n');
    const child = this.child;
    setTimeout(() => child?.kill('SIGKILL'), STOP_GRACE_MS).unref();
  }

  private ended = false;

  private finish(stage: 'disconnected' | 'error'): void {
    if (this.ended) return;
    if (
      this.child !== undefined &&
      this.child.exitCode === null &&
      this.child.signalCode === null &&
      stage === 'error'
    ) {
      // The process may still be running after a start error was reported; end it.
      this.child.kill('SIGKILL');
    }
    this.ended = true;
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.management?.destroy();
    this.server?.close();
    this.dir.remove();
    this.counters = { ...this.counters, connectedOn: undefined };
    // A denial ends as a failed run: the app shows a failure only for "error",
    // and a plain "disconnected" would read as if the user had ended it.
    if (this.final === 'denied') this.options.onStage('error');
    else this.report(stage);
    this.resolveExited();
  }
}
