import { type EngineStage, type EngineStatus, EMPTY_STATUS, engineStatus } from '../src/contract';
import { errorMessage } from '../src/core';
import { checkConfig } from './config/configCheck';
import { readTunnelUp } from './dns/pushedOptions';
import { quoted } from './log';
import { OpenvpnSession } from './openvpn/OpenvpnSession';
import { removeStalePrivateDirs } from './openvpn/privateDir';
import { UNPROTECTED, type Protection, type ProtectionState } from './protection';
import type { HostSettings } from './settings';

export class ConfigRefusedError extends Error {
  override readonly name = 'ConfigRefusedError';
}

/**
 * The one tunnel of the host. A connect replaces the running tunnel; connects
 * and disconnects run one after another, in the order they came.
 */
export class TunnelEngine {
  private session: OpenvpnSession | undefined;
  private current: EngineStage = 'disconnected';
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(stage: EngineStage) => void>();

  constructor(
    private readonly settings: Pick<HostSettings, 'openvpnCommand' | 'username' | 'password'>,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly protection: Protection = UNPROTECTED,
  ) {
    // A host killed outright left its configuration, key included, on disk.
    try {
      for (const path of removeStalePrivateDirs())
        this.log(`removed ${path}, left by an ended host`);
    } catch (error) {
      this.log(`could not clear old private directories: ${errorMessage(error)}`);
    }
  }

  /** Whether the leak protection is off, ready, or guarding a session. */
  protectionState(): ProtectionState {
    return this.protection.state();
  }

  onStage(listener: (stage: EngineStage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stage(): EngineStage {
    return this.current;
  }

  status(): EngineStatus {
    const counters = this.session?.status;
    if (this.current !== 'connected' || counters?.connectedOn === undefined) return EMPTY_STATUS;
    return engineStatus(
      { connectedOn: counters.connectedOn, byteIn: counters.bytesIn, byteOut: counters.bytesOut },
      this.now(),
      undefined,
    );
  }

  connect(config: string, name: string): Promise<void> {
    return this.serially(async () => {
      // Checked before anything ends: a refused configuration must not take a
      // working tunnel down. With a run going its stage still holds; without
      // one, the refusal is this attempt's end.
      const verdict = checkConfig(config);
      if (verdict.kind === 'refused') {
        this.log(`configuration for ${quoted(name)} refused: ${verdict.message}`);
        if (this.session === undefined) this.publish('error');
        throw new ConfigRefusedError(`configuration refused: ${verdict.message}`);
      }
      // The run being replaced ends quietly: its "disconnected" would read as the new one's end.
      await this.endSession({ quiet: true });
      let guarded: string;
      try {
        guarded = await this.protection.pin(config);
      } catch (error) {
        return this.protectionFailed(error);
      }
      // From here until the user's disconnect only the tunnel and the server
      // get out. openvpn starts meanwhile, but waits on hold, sending nothing,
      // until the table is in place.
      const armed = this.protection.arm(guarded);
      this.log(`connecting to ${quoted(name)}`);
      const session = new OpenvpnSession({
        command: this.settings.openvpnCommand,
        config: guarded,
        username: this.settings.username,
        password: this.settings.password,
        log: this.log,
        releaseAfter: armed,
        onStage: (stage) => {
          if (this.session === session) this.publish(stage);
        },
        onTunnelUp: (env) => {
          if (this.session !== session) return;
          const { up, ignored } = readTunnelUp(env);
          for (const item of ignored) this.log(`pushed DNS option ignored: ${item}`);
          if (up === undefined) return;
          this.protection
            .tunnelUp(up)
            .catch((error: unknown) => this.log(`leak protection: ${errorMessage(error)}`));
        },
      });
      this.session = session;
      const [table, start] = await Promise.allSettled([armed, session.start()]);
      if (table.status === 'fulfilled' && start.status === 'fulfilled') return;
      // Stopping reports "disconnected", which would hide that the run never started.
      this.session = undefined;
      await session.stop();
      if (table.status === 'rejected') return this.protectionFailed(table.reason);
      this.publish('error');
      if (start.status === 'rejected') throw start.reason;
    });
  }

  private protectionFailed(error: unknown): never {
    this.log(`leak protection could not be put in place: ${errorMessage(error)}`);
    this.publish('error');
    throw error;
  }

  disconnect(): Promise<void> {
    return this.serially(async () => {
      const had = this.session !== undefined;
      await this.endSession();
      await this.protection.disarm();
      if (!had || this.current !== 'disconnected') this.publish('disconnected');
    });
  }

  /** Ends whatever runs; for the host's own shutdown. */
  close(): Promise<void> {
    return this.serially(async () => {
      await this.endSession();
      await this.protection.disarm();
    });
  }

  private async endSession(options: { quiet: boolean } = { quiet: false }): Promise<void> {
    const session = this.session;
    if (session === undefined) return;
    if (options.quiet) this.session = undefined;
    await session.stop();
    this.session = undefined;
  }

  private publish(stage: EngineStage): void {
    this.current = stage;
    for (const listener of this.listeners) listener(stage);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
