import { join } from 'node:path';

import type { HostSettings } from '../settings';
import { ensurePrivateStateDir } from '../stateDir';
import { prefixedRunner } from '../commands';
import { LeakProtection, type TrafficChoices } from './Protection';

class ProtectionSetupError extends Error {
  override readonly name = 'ProtectionSetupError';
}

/**
 * The host's leak protection, after putting right what an earlier run left
 * (a table and a resolver configuration outlive a host that was killed).
 */
export async function startProtection(
  settings: Pick<HostSettings, 'commandPrefix' | 'leakProtection' | 'stateDir'>,
  log: (line: string) => void,
  options: { readonly choices?: () => TrafficChoices; readonly hold?: boolean } = {},
): Promise<LeakProtection> {
  const run = prefixedRunner(settings.commandPrefix);
  // The backup there decides what is written back as root.
  ensurePrivateStateDir(settings.stateDir);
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
    choices: options.choices,
  });
  await protection.recover({ hold: options.hold === true });
  return protection;
}
