import type { LeakProtectionState } from '../../src/contract';
import { errorMessage } from '../../src/core';
import { ResolverSwitch } from '../dns/ResolverSwitch';
import type { TunnelUp } from '../dns/pushedOptions';
import { KillSwitch } from '../firewall/KillSwitch';
import type { ServerEndpoint } from '../firewall/killSwitchRules';
import { parseGetent, pinServers } from '../firewall/serverEndpoints';
import { runChecked, type RunCommand } from './commands';

/**
 * Off: the setting turned it off. Ready: on, but no session is wanted, so
 * nothing is blocked. On: a session is wanted and only the tunnel and the
 * server get out.
 */
export type ProtectionState = LeakProtectionState;

/** The hooks the tunnel's lifecycle calls. */
export interface Protection {
  state(): ProtectionState;
  /** At start-up: whatever an earlier run left (a crash, a kill) is removed. */
  recover(): Promise<void>;
  /**
   * The configuration openvpn is to run: each server name replaced by the
   * addresses it has now, so that the addresses let through are the ones
   * openvpn uses. Changes nothing on the system.
   */
  pin(config: string): Promise<string>;
  /**
   * A session is wanted: blocks everything but the configuration's servers
   * before openvpn is let go, and returns the configuration openvpn is to run.
   */
  arm(config: string): Promise<string>;
  /** openvpn has the tunnel up: its link is let through and the pushed DNS applied. */
  tunnelUp(up: TunnelUp): Promise<void>;
  /** The user ended the session, or the host is ending: everything back as it was. */
  disarm(): Promise<void>;
}

/** For an engine built without protection (tests of the lifecycle alone). */
export const UNPROTECTED: Protection = {
  state: () => 'off',
  recover: () => Promise.resolve(),
  pin: (config) => Promise.resolve(config),
  arm: (config) => Promise.resolve(config),
  tunnelUp: () => Promise.resolve(),
  disarm: () => Promise.resolve(),
};

export interface ProtectionOptions {
  readonly enabled: boolean;
  readonly run: RunCommand;
  /** Where the resolver's previous configuration is kept while ours is in place. */
  readonly backupFile: string;
  readonly log: (line: string) => void;
  readonly resolvConf?: string;
}

export class LeakProtection implements Protection {
  private readonly killSwitch: KillSwitch;
  private readonly resolver: ResolverSwitch;
  private servers: readonly ServerEndpoint[] | undefined;
  // tunnelUp arrives from openvpn whenever it likes; one change at a time.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ProtectionOptions) {
    this.killSwitch = new KillSwitch(options.run);
    this.resolver = new ResolverSwitch(
      options.run,
      options.backupFile,
      options.log,
      options.resolvConf,
    );
  }

  state(): ProtectionState {
    if (!this.options.enabled) return 'off';
    return this.servers === undefined ? 'ready' : 'on';
  }

  recover(): Promise<void> {
    // Also with the setting off: what an earlier run left is ours to remove.
    return this.serially(async () => {
      await this.resolver.restore();
      if (await this.killSwitch.isInPlace()) {
        this.options.log('leak protection: removing the table an earlier run left in place');
        await this.killSwitch.remove();
      }
    });
  }

  async pin(config: string): Promise<string> {
    if (!this.options.enabled) return config;
    return (await pinServers(config, (name) => this.lookUp(name))).config;
  }

  arm(config: string): Promise<string> {
    if (!this.options.enabled) return Promise.resolve(config);
    return this.serially(async () => {
      const pinned = await pinServers(config, (name) => this.lookUp(name));
      await this.killSwitch.apply({ servers: pinned.servers, tunnel: undefined });
      this.servers = pinned.servers;
      this.options.log(
        `leak protection on: only ${pinned.servers.map((s) => `${s.address} ${s.protocol}/${s.port}`).join(', ')} and the tunnel get out`,
      );
      return pinned.config;
    });
  }

  tunnelUp(up: TunnelUp): Promise<void> {
    return this.serially(async () => {
      const servers = this.servers;
      if (servers === undefined) return;
      await this.killSwitch.apply({ servers, tunnel: { name: up.link, ipv6: up.ipv6 } });
      const mode = await this.resolver.apply(up.link, up.dns);
      this.options.log(
        `leak protection: ${up.link} let through, IPv6 ${up.ipv6 ? 'through the tunnel' : 'blocked'}; DNS ${up.dns.servers.join(' ') || 'none pushed'}${mode === 'unchanged' ? '' : ` (${mode})`}`,
      );
    });
  }

  disarm(): Promise<void> {
    return this.serially(async () => {
      if (this.servers === undefined) return;
      try {
        await this.resolver.restore();
        await this.killSwitch.remove();
      } catch (error) {
        this.options.log(`leak protection could not be taken down: ${errorMessage(error)}`);
        throw error;
      }
      this.servers = undefined;
      this.options.log('leak protection off: traffic flows as before');
    });
  }

  private async lookUp(name: string): Promise<string[]> {
    const output = await runChecked(this.options.run, ['getent', 'ahosts', name]);
    return parseGetent(output.toString('utf8'));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
