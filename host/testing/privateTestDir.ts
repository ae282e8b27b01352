import { mkdirSync, mkdtempSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * A new directory where only this account (and root) can change anything on
 * the way to it, as the host demands of its own paths: not the temp folder,
 * which every account can write.
 */
export function makePrivateTestDir(prefix: string): string {
  const base =
    process.getuid?.() === 0 ? '/run/tarnwick-tests' : join(homedir(), '.cache', 'tarnwick-tests');
  mkdirSync(base, { recursive: true, mode: 0o700 });
  return mkdtempSync(join(base, prefix));
}
