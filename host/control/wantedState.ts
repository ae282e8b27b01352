import { join } from 'node:path';

import { errorMessage } from '../../src/core';
import { readPrivateFile, writePrivateFile } from '../privatePaths';

/**
 * What the user last asked for, kept across a crash, a restart and a reboot:
 * a session at a location, or none. The configuration is the one openvpn ran,
 * its server names already replaced by addresses, so that a session is taken
 * up again before any name can be looked up (the network, or the table
 * holding it, allows no lookup yet). It may hold keys: the file is root's
 * alone, in the private state directory.
 */
export type WantedState =
  | { readonly kind: 'connected'; readonly location: string; readonly config: string }
  | { readonly kind: 'disconnected' };

export const WANTED_FILE = 'wanted.json';

function isWanted(value: unknown): value is WantedState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (record.kind === 'disconnected') return true;
  return (
    record.kind === 'connected' &&
    typeof record.location === 'string' &&
    typeof record.config === 'string'
  );
}

/**
 * The wanted state in the state directory. Reads refuse a link, a file of
 * another account or one others can read; writes go to a new file that then
 * replaces the old, so a crash mid-write leaves the old one whole.
 */
export class WantedStateFile {
  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
  ) {}

  read(): WantedState {
    let text: Buffer | undefined;
    try {
      text = readPrivateFile(this.dir, WANTED_FILE);
    } catch (error) {
      this.log(`the wanted state is not read: ${errorMessage(error)}`);
      return { kind: 'disconnected' };
    }
    if (text === undefined) return { kind: 'disconnected' };
    try {
      const parsed: unknown = JSON.parse(text.toString('utf8'));
      if (isWanted(parsed)) return parsed;
      this.log(
        `the wanted state is not read: ${join(this.dir, WANTED_FILE)} holds no wanted state`,
      );
    } catch (error) {
      this.log(`the wanted state is not read: ${errorMessage(error)}`);
    }
    return { kind: 'disconnected' };
  }

  /** A crash mid-write leaves the old file whole, and a power cut no empty one. */
  write(state: WantedState): void {
    writePrivateFile(this.dir, WANTED_FILE, JSON.stringify(state));
  }
}
