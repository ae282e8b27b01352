import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { errorMessage } from '../../src/core';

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
  private readonly path: string;

  constructor(
    stateDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.path = join(stateDir, WANTED_FILE);
  }

  read(): WantedState {
    let fd: number;
    try {
      fd = openSync(this.path, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        this.log(`the wanted state is not read: ${errorMessage(error)}`);
      }
      return { kind: 'disconnected' };
    }
    try {
      const info = fstatSync(fd);
      if (!info.isFile() || info.uid !== (process.getuid?.() ?? 0) || (info.mode & 0o077) !== 0) {
        this.log(`the wanted state is not read: ${this.path} is not the host's own 0600 file`);
        return { kind: 'disconnected' };
      }
      const parsed: unknown = JSON.parse(readFileSync(fd, 'utf8'));
      if (isWanted(parsed)) return parsed;
      this.log(`the wanted state is not read: ${this.path} holds no wanted state`);
      return { kind: 'disconnected' };
    } catch (error) {
      this.log(`the wanted state is not read: ${errorMessage(error)}`);
      return { kind: 'disconnected' };
    } finally {
      closeSync(fd);
    }
  }

  write(state: WantedState): void {
    const fresh = `${this.path}.new`;
    // One a crash left behind; the directory is the host's alone.
    rmSync(fresh, { force: true });
    const fd = openSync(
      fresh,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      0o600,
    );
    try {
      writeSync(fd, JSON.stringify(state));
      // On the disk before it replaces the old one: a power cut must not leave it empty.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(fresh, this.path);
  }
}
