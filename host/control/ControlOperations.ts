/*
 * Carries out a control request that has already been parsed and returns the plain value that
 * becomes its answer. The catalog is read from disk again whenever a request needs it, so an
 * edited catalog counts from the next request on. Errors are not caught here: they reject the
 * promise of `perform`, and the control server turns that into an error answer. `Choices` is
 * shared state, changed in place by `set` and read back by `status`.
 */
import { readFile } from 'node:fs/promises';

import type { EngineStage } from '../../src/contract';
import { quoted } from '../log';
import type { Protection, TrafficChoices } from '../protection';
import type { SettingKey } from '../settings';
import type { TunnelEngine } from '../TunnelEngine';
import type {
  ControlLocation,
  ControlRequest,
  ControlStatus,
  SettingName,
} from './controlProtocol';
import {
  catalogLocations,
  configurationOf,
  pickLocation,
  type CatalogLocation,
  type ConfigSources,
} from './locations';
import type { PeerCredentials } from './peerCredentials';

/** The two settings, changed at run time by `tarnwick set`. */
export class Choices implements TrafficChoices {
  constructor(
    public blockWhenDisconnected: boolean,
    public allowLocalNetwork: boolean,
  ) {}
}

/**
 * One key serves both as the field of `Choices` to assign and as the key to save, so the value
 * type demands that it be both. For example, `allow-local-network` becomes `allowLocalNetwork`.
 */
const SETTING_KEYS: Readonly<Record<SettingName, SettingKey & keyof TrafficChoices>> = {
  'block-when-disconnected': 'blockWhenDisconnected',
  'allow-local-network': 'allowLocalNetwork',
};

export interface ControlDeps {
  readonly engine: TunnelEngine;
  readonly protection: Protection;
  readonly choices: Choices;
  /** The catalog the host serves its pages. */
  readonly catalogFile: string;
  readonly sources: ConfigSources;
  /** A single-use launch address for this account. */
  readonly launchFor: (uid: number) => string;
  /** Keeps a changed setting in the settings file; absent when the host has none. */
  readonly saveSetting: ((key: SettingKey, on: boolean) => void) | undefined;
  readonly log: (line: string) => void;
}

/**
 * What the command line asks of the service. Connects and disconnects go to
 * the same engine the pages drive, so every open page follows them through
 * the stages the engine pushes.
 */
export class ControlOperations {
  constructor(private readonly deps: ControlDeps) {}

  /**
   * The server has checked the peer against the group before calling this; here its uid labels log
   * lines and selects the account of the launch address.
   */
  async perform(request: ControlRequest, peer: PeerCredentials): Promise<unknown> {
    switch (request.op) {
      case 'status':
        return this.status();
      case 'locations':
        // Drops `path`, which can hold a whole configuration text.
        return (await this.locations()).map(
          ({ name, countryLabel }): ControlLocation => ({ name, countryLabel }),
        );
      case 'connect': {
        const locations = await this.locations();
        // The named location comes first, then the engine's current one, then the first of the
        // catalog. A name the catalog lacks throws; it does not fall back to the first entry.
        const location = pickLocation(
          locations,
          request.location ?? this.deps.engine.location() ?? undefined,
        );
        // Resolved before the engine is touched, so a failed download leaves the engine as it was.
        const config = await configurationOf(location, this.deps.sources);
        this.deps.log(`uid ${peer.uid} asks to connect to ${quoted(location.name)}`);
        await this.deps.engine.connect(config, location.name);
        return { location: location.name };
      }
      case 'disconnect':
        this.deps.log(`uid ${peer.uid} asks to disconnect`);
        await this.deps.engine.disconnect();
        return null;
      case 'open':
        return { url: this.deps.launchFor(peer.uid) };
      case 'set': {
        const key = SETTING_KEYS[request.setting];
        this.deps.choices[key] = request.on;
        this.deps.log(`uid ${peer.uid} sets ${request.setting} ${request.on ? 'on' : 'off'}`);
        await this.deps.engine.reapply();
        // Comes after `reapply`, so a setting whose `reapply` rejected is not written to the file.
        this.deps.saveSetting?.(key, request.on);
        return this.status();
      }
    }
  }

  status(): ControlStatus {
    const { engine, protection, choices } = this.deps;
    const stage: EngineStage = engine.stage();
    const status = engine.status();
    const location = engine.location();
    // The conditional spreads leave a key out entirely where its value does not apply, as the
    // optional fields of `ControlStatus` expect.
    return {
      stage,
      ...(location !== undefined ? { location } : {}),
      ...(stage === 'connected' && status.connectedOn !== undefined
        ? { elapsed: status.duration }
        : {}),
      leakProtection: protection.state(),
      held: protection.holding(),
      blockWhenDisconnected: choices.blockWhenDisconnected,
      allowLocalNetwork: choices.allowLocalNetwork,
    };
  }

  private async locations(): Promise<CatalogLocation[]> {
    return catalogLocations(await readFile(this.deps.catalogFile, 'utf8'));
  }
}
