import {
  type DisconnectReason,
  type EngineStage,
  type EngineStatus,
  type HoldCause,
  EMPTY_STATUS,
  engineStatus,
} from '../src/contract';
import { errorMessage } from '../src/core';
import { checkConfig } from './config/configCheck';
import { readTunnelUp } from './dns/pushedOptions';
import { quoted } from './log';
import { MAX_QUEUED_CONNECT_BYTES, MAX_QUEUED_CONNECTS } from './web/bounds';
import { OpenvpnSession } from './openvpn/OpenvpnSession';
import { removeStalePrivateDirs } from './openvpn/privateDir';
import { UNPROTECTED, type Protection, type ProtectionState } from './protection';
import type { HostSettings } from './settings';

export class ConfigRefusedError extends Error {
  override readonly name = 'ConfigRefusedError';
}

/** Told of each session the user wants and of the user's disconnect, to keep them across restarts. */
export interface SessionRecorder {
  /** The table is in place for this configuration (server names replaced by addresses). */
  armed(config: string, name: string): void;
  /** The user's disconnect: no session is wanted any more. */
  ended(): void;
}

/**
 * The one tunnel of the host. A connect replaces the running tunnel; connects
 * and disconnects run one after another, in the order they came.
 *
 * With the protection on, one rule holds: from a connect request until the
 * user's own disconnect the kill switch stays armed, whatever openvpn, the
 * app's deadlines or the server do. While it holds traffic and no tunnel is
 * up the stage is "error", never "disconnected": the caption must not say
 * "Not connected" while nothing gets out.
 */
export class TunnelEngine {
  private session: OpenvpnSession | undefined;
  private current: EngineStage = 'disconnected';
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(stage: EngineStage) => void>();
  private readonly holdListeners = new Set<(by: HoldCause | undefined) => void>();
  private heldShown: HoldCause | undefined;
  private queuedConnects = 0;
  private queuedBytes = 0;
  private wantedName: string | undefined;

  constructor(
    private readonly settings: Pick<
      HostSettings,
      'openvpnCommand' | 'username' | 'password' | 'runDir'
    >,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly protection: Protection = UNPROTECTED,
    private readonly recorder?: SessionRecorder,
  ) {
    // The setting's table may be in before the engine is made; a change is measured from it.
    this.heldShown = this.held();
    // A host killed outright left its configuration, key included, on disk.
    try {
      for (const path of removeStalePrivateDirs(settings.runDir))
        this.log(`removed ${path}, left by an ended host`);
    } catch (error) {
      this.log(`could not clear old private directories: ${errorMessage(error)}`);
    }
  }

  /** Whether the leak protection is off, ready, or guarding a session. */
  protectionState(): ProtectionState {
    return this.protection.state();
  }

  /** Whether the "block when disconnected" setting holds traffic with no session wanted. */
  heldWhileDisconnected(): boolean {
    return this.protection.holding();
  }

  onStage(listener: (stage: EngineStage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stage(): EngineStage {
    return this.current;
  }

  /**
   * What holds other traffic while no tunnel is up, if anything. With no
   * session wanted only the setting can: the user's disconnect would not lift it.
   */
  held(): HoldCause | undefined {
    if (this.protection.state() !== 'on' || this.current === 'connected') return undefined;
    return this.wantedName === undefined && this.protection.holding() ? 'setting' : 'session';
  }

  onHold(listener: (by: HoldCause | undefined) => void): () => void {
    this.holdListeners.add(listener);
    return () => this.holdListeners.delete(listener);
  }

  /** The location of the session wanted, until the user's disconnect. */
  location(): string | undefined {
    return this.wantedName;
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
    // Each waits for the one before; a page must not make root hold many.
    const bytes = Buffer.byteLength(config) + Buffer.byteLength(name);
    if (
      this.queuedConnects >= MAX_QUEUED_CONNECTS ||
      this.queuedBytes + bytes > MAX_QUEUED_CONNECT_BYTES
    ) {
      return Promise.reject(new Error('too many connect requests waiting'));
    }
    this.queuedConnects += 1;
    this.queuedBytes += bytes;
    const release = (): void => {
      this.queuedConnects -= 1;
      this.queuedBytes -= bytes;
    };
    return this.serially(async () => {
      release();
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
      this.wantedName = name;
      // The page learns of the hold, and the wanted session is kept, once the table is in.
      void armed.then(
        () => {
          this.tellHold();
          this.recordArmed(guarded, name);
        },
        // A table that could not go in ends this attempt below.
        () => undefined,
      );
      this.log(`connecting to ${quoted(name)}`);
      const session = new OpenvpnSession({
        command: this.settings.openvpnCommand,
        config: guarded,
        username: this.settings.username,
        password: this.settings.password,
        log: this.log,
        runDir: this.settings.runDir,
        releaseAfter: armed,
        onStage: (stage) => {
          if (this.session !== session) return;
          // openvpn ended without the user (a signal from another process, a
          // clean exit): with the switch still armed that is a failure.
          this.publish(
            stage === 'disconnected' && this.protection.state() === 'on' ? 'error' : stage,
          );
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

  /**
   * The user's disconnect ends the run and lifts the hold. The app's "stop
   * trying" (a deadline, a failure) ends the run only: with the protection on
   * the switch stays armed and the stage is "error".
   */
  disconnect(reason: DisconnectReason = 'user'): Promise<void> {
    return this.serially(async () => {
      await this.endSession({ quiet: true });
      if (reason === 'stopTrying' && this.protection.state() === 'on') {
        this.log('the page stopped trying: traffic stays held until the user disconnects');
        this.publish('error');
        return;
      }
      await this.protection.disarm();
      this.wantedName = undefined;
      this.record(() => this.recorder?.ended());
      this.publish('disconnected');
    });
  }

  /** The settings changed: the table goes in again as they say, and the pages learn what holds traffic now. */
  async reapply(): Promise<void> {
    await this.protection.reapply();
    this.tellHold();
  }

  /**
   * Ends whatever runs; for the host's own shutdown. With `keepGuard` the
   * table stays: a service that takes the session up again at its next start
   * lets nothing out in between.
   */
  close(options: { readonly keepGuard?: boolean } = {}): Promise<void> {
    return this.serially(async () => {
      await this.endSession();
      if (options.keepGuard !== true) await this.protection.disarm();
      this.tellHold();
    });
  }

  private async endSession(options: { quiet: boolean } = { quiet: false }): Promise<void> {
    const session = this.session;
    if (session === undefined) return;
    if (options.quiet) this.session = undefined;
    await session.stop();
    this.session = undefined;
  }

  private recordArmed(config: string, name: string): void {
    this.record(() => this.recorder?.armed(config, name));
  }

  /** A record that cannot be kept must not stop the tunnel; it is logged. */
  private record(write: () => void): void {
    try {
      write();
    } catch (error) {
      this.log(`the wanted state could not be kept: ${errorMessage(error)}`);
    }
  }

  private publish(stage: EngineStage): void {
    this.current = stage;
    for (const listener of this.listeners) listener(stage);
    this.tellHold();
  }

  private tellHold(): void {
    const held = this.held();
    if (held === this.heldShown) return;
    this.heldShown = held;
    for (const listener of this.holdListeners) listener(held);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
