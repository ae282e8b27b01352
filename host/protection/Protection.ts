import type { LeakProtectionState } from '../../src/contract';
import { errorMessage } from '../../src/core';
import { ResolverSwitch } from '../dns/ResolverSwitch';
import type { TunnelUp } from '../dns/pushedOptions';
import { KillSwitch } from '../firewall/KillSwitch';
import type { ServerEndpoint, TunnelLink } from '../firewall/killSwitchRules';
import { parseGetent, pinServers } from '../firewall/serverEndpoints';
import { hostDevice } from '../openvpn/tunnelDevice';
import { runChecked, type RunCommand } from '../commands';

/**
 * Off: the setting turned it off. Ready: on, but no session is wanted, so
 * nothing is blocked. On: a session is wanted and only the tunnel and the
 * server get out.
 */
export type ProtectionState = LeakProtectionState;

/** The two settings that change what the table lets out; read at every change of the table. */
export interface TrafficChoices {
  /** Traffic stays held while no session is wanted, until the setting is turned off. */
  readonly blockWhenDisconnected: boolean;
  /** Private, link-local and local multicast ranges get out while protected. */
  readonly allowLocalNetwork: boolean;
}

const DEFAULT_CHOICES: TrafficChoices = {
  blockWhenDisconnected: false,
  allowLocalNetwork: false,
};

/** The hooks the tunnel's lifecycle calls. */
export interface Protection {
  state(): ProtectionState;
  /**
   * At start-up: whatever an earlier run left (a crash, a kill) is removed.
   * With `hold`, a table left in place is replaced by one that holds all
   * traffic, in one transaction, so that a session being resumed never has
   * a moment unguarded between the old run and the new.
   */
  recover(options?: { readonly hold: boolean }): Promise<void>;
  /** Whether the table holds traffic with no session wanted ("block when disconnected"). */
  holding(): boolean;
  /** The settings changed: the table is put in again as they now say. */
  reapply(): Promise<void>;
  /**
   * The configuration openvpn is to run: each server name replaced by the
   * addresses it has now, so that the addresses let through are the ones
   * openvpn uses. Changes nothing on the system.
   */
  pin(config: string): Promise<string>;
  /**
   * A session is wanted: blocks everything but the configuration's servers
   * and the device openvpn will make before openvpn is let go, and returns
   * the configuration openvpn is to run.
   */
  arm(config: string): Promise<string>;
  /**
   * openvpn has the tunnel up: its link is let through (already, when it is
   * the host's device and IPv4 only) and the pushed DNS applied.
   */
  tunnelUp(up: TunnelUp): Promise<void>;
  /** The user ended the session, or the host is ending: everything back as it was. */
  disarm(): Promise<void>;
}

/** For an engine built without protection (tests of the lifecycle alone). */
export const UNPROTECTED: Protection = {
  state: () => 'off',
  recover: () => Promise.resolve(),
  holding: () => false,
  reapply: () => Promise.resolve(),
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
  readonly choices?: () => TrafficChoices;
}

export class LeakProtection implements Protection {
  private readonly killSwitch: KillSwitch;
  private readonly resolver: ResolverSwitch;
  private servers: readonly ServerEndpoint[] | undefined;
  private tunnel: TunnelLink | undefined;
  private held = false;
  // tunnelUp arrives from openvpn whenever it likes; one change at a time.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ProtectionOptions) {
    this.killSwitch = new KillSwitch(options.run, options.log);
    this.resolver = new ResolverSwitch(
      options.run,
      options.backupFile,
      options.log,
      options.resolvConf,
    );
  }

  state(): ProtectionState {
    if (!this.options.enabled) return 'off';
    return this.servers === undefined && !this.held ? 'ready' : 'on';
  }

  holding(): boolean {
    return this.held;
  }

  private choices(): TrafficChoices {
    return this.options.choices?.() ?? DEFAULT_CHOICES;
  }

  /** The table that holds everything but loopback (and the local network, when allowed). */
  private async hold(): Promise<void> {
    await this.killSwitch.apply({
      servers: [],
      tunnel: undefined,
      held: true,
      allowLocalNetwork: this.choices().allowLocalNetwork,
    });
    if (!this.held) this.options.log('leak protection: traffic held while disconnected');
    this.held = true;
  }

  reapply(): Promise<void> {
    if (!this.options.enabled) return Promise.resolve();
    return this.serially(async () => {
      const servers = this.servers;
      if (servers !== undefined) {
        await this.killSwitch.apply({
          servers,
          tunnel: this.tunnel,
          allowLocalNetwork: this.choices().allowLocalNetwork,
        });
      } else if (this.choices().blockWhenDisconnected) {
        await this.hold();
      } else if (this.held) {
        await this.killSwitch.remove();
        this.held = false;
        this.options.log('leak protection off: traffic flows as before');
      }
    });
  }

  recover(options: { readonly hold: boolean } = { hold: false }): Promise<void> {
    // Also with the setting off: what an earlier run left is ours to remove.
    return this.serially(async () => {
      await this.resolver.restore();
      if (this.options.enabled && (options.hold || this.choices().blockWhenDisconnected)) {
        // Replaces whatever stands in one transaction: no moment unguarded.
        await this.hold();
        return;
      }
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
      // The device openvpn will make, by the name the host gives it; IPv6
      // through it waits for the server to give the tunnel an address.
      const device = hostDevice(config);
      const tunnel = device === undefined ? undefined : { name: device.name, ipv6: false };
      await this.killSwitch.apply({
        servers: pinned.servers,
        tunnel,
        allowLocalNetwork: this.choices().allowLocalNetwork,
      });
      this.servers = pinned.servers;
      this.tunnel = tunnel;
      this.held = false;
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
      this.tunnel = { name: up.link, ipv6: up.ipv6 };
      await this.killSwitch.apply({
        servers,
        tunnel: this.tunnel,
        allowLocalNetwork: this.choices().allowLocalNetwork,
      });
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
        // The table is swapped for the holding one in one go: nothing slips out between.
        if (this.choices().blockWhenDisconnected) await this.hold();
        else await this.killSwitch.remove();
      } catch (error) {
        this.options.log(`leak protection could not be taken down: ${errorMessage(error)}`);
        throw error;
      }
      this.servers = undefined;
      this.tunnel = undefined;
      if (!this.held) this.options.log('leak protection off: traffic flows as before');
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
