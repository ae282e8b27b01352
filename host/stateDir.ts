import { errorMessage } from '../src/core';
import { ensurePrivateDir } from './privatePaths';

class StateDirError extends Error {
  override readonly name = 'StateDirError';
}

/**
 * Makes the host's state directory if it is missing and insists that it is
 * the host's alone, up to the root: what it holds (the page secrets, the
 * resolver backup that root writes back) decides what root does, so nobody
 * else may put a file there or swap a directory on the way to it.
 */
export function ensurePrivateStateDir(path: string): void {
  try {
    ensurePrivateDir(path);
  } catch (error) {
    throw new StateDirError(
      `the state directory ${path} is refused: ${errorMessage(error)}; TARNWICK_HOST_STATE_DIR names another`,
    );
  }
}
