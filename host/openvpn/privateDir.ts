import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensurePrivateDir } from '../privatePaths';

/**
 * A directory only its owner can enter, for the configuration and the
 * management socket of one openvpn run; removed when the run ends.
 */
export interface PrivateDir {
  readonly path: string;
  writeSecret(name: string, content: string): string;
  remove(): void;
}

// The name carries the pid of the host that made it, so that a later host can
// tell a directory whose maker is gone from one a running host still uses.
const PREFIX = 'tarnwick-host-';
const NAME = /^tarnwick-host-(\d+)-[A-Za-z0-9]{6}$/;

// The directory holds a configuration with key material: it must not outlive
// the process, however the process ends. An exit of any kind (an uncaught
// error included) runs this hook; a SIGKILL does not, and the next start
// removes what such an end left (removeStalePrivateDirs).
const live = new Set<string>();
let exitHookInstalled = false;

function removeOnExit(path: string): void {
  live.add(path);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const dir of live) rmSync(dir, { recursive: true, force: true });
  });
}

/**
 * `parent` is the host's run directory, never the temp folder: every account
 * can write there, and one that watches could swap the directory between its
 * making and openvpn reading its configuration as root.
 */
export function makePrivateDir(parent: string): PrivateDir {
  ensurePrivateDir(parent);
  const path = mkdtempSync(join(parent, `${PREFIX}${process.pid}-`));
  chmodSync(path, 0o700);
  removeOnExit(path);
  return {
    path,
    writeSecret(name, content) {
      const file = join(path, name);
      writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
      return file;
    },
    remove() {
      rmSync(path, { recursive: true, force: true });
      live.delete(path);
    },
  };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another account.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the private directories that hosts of this account left behind when
 * they were killed outright: only real directories named by this module,
 * owned by us, whose maker no longer runs. A directory of a host still running
 * (another launch, another user) is never touched; one whose pid has since
 * been reused stays too, which errs on the safe side. Returns the removed paths.
 */
export function removeStalePrivateDirs(parent: string): string[] {
  ensurePrivateDir(parent);
  const uid = typeof process.getuid === 'function' ? process.getuid() : undefined;
  const removed: string[] = [];
  for (const name of readdirSync(parent)) {
    const match = NAME.exec(name);
    if (match === null) continue;
    const pid = Number(match[1]);
    if (pid === process.pid || isRunning(pid)) continue;
    const path = join(parent, name);
    let stat;
    try {
      stat = lstatSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue; // gone meanwhile
      throw error;
    }
    if (!stat.isDirectory() || (uid !== undefined && stat.uid !== uid)) continue;
    rmSync(path, { recursive: true, force: true });
    removed.push(path);
  }
  return removed;
}
