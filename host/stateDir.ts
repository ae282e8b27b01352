import { chmodSync, lstatSync, mkdirSync } from 'node:fs';

import { errorMessage } from '../src/core';

export class StateDirError extends Error {
  override readonly name = 'StateDirError';
}

const ownUid = (): number => process.getuid?.() ?? -1;

/**
 * Makes the host's state directory if it is missing and insists that it is
 * the host's alone: a real directory, not a link, of the account running the
 * host, closed to everyone else. What it holds (the page secrets, the
 * resolver backup that root writes back) decides what root does, so nobody
 * else may put a file there.
 */
export function ensurePrivateStateDir(path: string): void {
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new StateDirError(
      `the state directory ${path} cannot be made (${errorMessage(error)}); TARNWICK_HOST_STATE_DIR names another`,
    );
  }
  const info = lstatSync(path);
  if (!info.isDirectory()) throw new StateDirError(`${path} must be a directory, not a link`);
  if (info.uid !== ownUid()) {
    throw new StateDirError(`${path} must belong to the account running the host`);
  }
  if ((info.mode & 0o077) !== 0) chmodSync(path, 0o700);
}
