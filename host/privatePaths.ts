import {
  chmodSync,
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';

import { errorMessage } from '../src/core';

class PrivatePathError extends Error {
  override readonly name = 'PrivatePathError';
}

const ownUid = (): number => process.getuid?.() ?? -1;

// Root or the account running the host: nobody else may own a directory on
// the way to what root writes, or they could swap what lies below it.
function trustedOwner(uid: number): boolean {
  return uid === 0 || uid === ownUid();
}

function checkDirectory(path: string, info: Stats): void {
  if (!info.isDirectory()) throw new PrivatePathError(`${path} is not a directory`);
  if (!trustedOwner(info.uid)) {
    throw new PrivatePathError(
      `${path} belongs to uid ${info.uid}, which could change what lies below it`,
    );
  }
  // Writable by others (a sticky /tmp included), or by a group of other accounts.
  if ((info.mode & 0o002) !== 0 || ((info.mode & 0o020) !== 0 && info.gid !== 0)) {
    throw new PrivatePathError(`${path} can be changed by other accounts`);
  }
}

function lstatOrUndefined(path: string): Stats | undefined {
  try {
    return lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Checks every directory from the root down to an existing path and returns
 * it with its links resolved. A link is taken only from a directory that
 * passed (so only trusted accounts could have put it there) and only when it
 * is itself root's or ours; where it leads is checked in turn.
 */
function checkChain(path: string): string {
  let current: string = sep;
  checkDirectory(current, lstatSync(current));
  for (const part of path.split(sep).filter((p) => p !== '')) {
    const next = join(current, part);
    const info = lstatSync(next);
    if (info.isSymbolicLink()) {
      if (!trustedOwner(info.uid)) {
        throw new PrivatePathError(`${next} is a link of uid ${info.uid}`);
      }
      current = checkChain(realpathSync(next));
      continue;
    }
    checkDirectory(next, info);
    current = next;
  }
  return current;
}

/**
 * Makes `path` if it is missing (0700) and insists that nobody but root and
 * the host's own account can change it or any directory above it; `path`
 * itself must be a real directory of ours, closed to everyone else. Links on
 * the way (Debian's /var/run) are followed only as far as the directories
 * they lead to pass the same test.
 */
export function ensurePrivateDir(path: string): void {
  const absolute = resolve(path);
  let existing = absolute;
  const missing: string[] = [];
  while (lstatOrUndefined(existing) === undefined) {
    missing.unshift(basename(existing));
    existing = dirname(existing);
  }
  if (missing.length === 0) {
    const own = lstatSync(absolute);
    if (own.isSymbolicLink())
      throw new PrivatePathError(`${absolute} must be a directory, not a link`);
  }
  let current = checkChain(existing);
  for (const part of missing) {
    current = join(current, part);
    try {
      mkdirSync(current, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new PrivatePathError(`${current} cannot be made (${errorMessage(error)})`);
      }
    }
    const made = lstatSync(current);
    if (made.isSymbolicLink())
      throw new PrivatePathError(`${current} must be a directory, not a link`);
    checkDirectory(current, made);
  }
  const own = lstatSync(current);
  if (own.uid !== ownUid()) {
    throw new PrivatePathError(`${current} must belong to the account running the host`);
  }
  if ((own.mode & 0o077) !== 0) chmodSync(current, 0o700);
}

/**
 * A file of ours in a checked directory, read without following a link:
 * undefined when it is missing; refused when it is not a regular file of
 * ours closed to everyone else, so nothing another account made decides
 * what root does.
 */
export function readPrivateFile(dir: string, name: string): Buffer | undefined {
  const path = join(dir, name);
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    if (code === 'ELOOP') throw new PrivatePathError(`${path} is a link`);
    throw error;
  }
  try {
    const info = fstatSync(fd);
    if (!info.isFile()) throw new PrivatePathError(`${path} is not a regular file`);
    if (info.uid !== ownUid()) throw new PrivatePathError(`${path} belongs to uid ${info.uid}`);
    if ((info.mode & 0o077) !== 0) throw new PrivatePathError(`${path} is open to other accounts`);
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a 0600 file in a checked directory: a new draft that no link can
 * stand in for, synced, then renamed over the name (a rename replaces a link
 * rather than following it), so no reader ever sees half a file.
 */
export function writePrivateFile(dir: string, name: string, content: string | Buffer): void {
  const path = join(dir, name);
  const draft = `${path}.${process.pid}.new`;
  rmSync(draft, { force: true });
  const fd = openSync(
    draft,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    writeSync(fd, typeof content === 'string' ? Buffer.from(content) : content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(draft, path);
}
