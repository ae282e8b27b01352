import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { HostSettings } from '../settings';
import { prefixedRunner } from './commands';
import { LeakProtection } from './Protection';

export class ProtectionSetupError extends Error {
  override readonly name = 'ProtectionSetupError';
}

// The backup holds the user's resolver configuration and decides what is
// written back as root: nobody else may put a file there.
function privateStateDir(path: string): void {
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new ProtectionSetupError(
      `the state directory ${path} cannot be made (${(error as Error).message}); TARNWICK_HOST_STATE_DIR names another`,
    );
  }
  const stat = statSync(path);
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
    throw new ProtectionSetupError(`${path} must belong to the user running the host`);
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(path, 0o700);
}

/**
 * The host's leak protection, after putting right what an earlier run left
 * (a table and a resolver configuration outlive a host that was killed).
 */
export async function startProtection(
  settings: Pick<HostSettings, 'commandPrefix' | 'leakProtection' | 'stateDir'>,
  log: (line: string) => void,
): Promise<LeakProtection> {
  const run = prefixedRunner(settings.commandPrefix);
  privateStateDir(settings.stateDir);
  if (settings.leakProtection) {
    const nft = await run(['nft', '--version']);
    if (nft.status !== 0) {
      throw new ProtectionSetupError(
        'leak protection needs nft (apt-get install nftables); TARNWICK_HOST_LEAK_PROTECTION=off turns it off',
      );
    }
  }
  const protection = new LeakProtection({
    enabled: settings.leakProtection,
    run,
    backupFile: join(settings.stateDir, 'resolver-backup.json'),
    log,
  });
  await protection.recover();
  return protection;
}
