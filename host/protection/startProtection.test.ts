/*
 * Starts the protection in a scratch directory, behind a command prefix that hides nft, and checks
 * what is refused and what still starts. The state directory is made private before nft is looked
 * for, so a bad directory stops the start even with the protection off.
 */
import { chmodSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../testing/privateTestDir';

import { startProtection } from './startProtection';

describe('startProtection', () => {
  let dir: string;
  beforeEach(() => {
    dir = makePrivateTestDir('protection-start-');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A prefix under which no nft can be found.
  const noNft = ['env', 'PATH=/nonexistent'];

  // The env command exits with 127 when it finds no nft, and that non-zero status becomes the
  // refusal.
  it('refuses to start with the protection on when nft cannot run, naming the package and the way out', async () => {
    await expect(
      startProtection(
        { commandPrefix: noNft, leakProtection: true, stateDir: join(dir, 'state') },
        () => undefined,
      ),
    ).rejects.toThrow(
      'leak protection needs nft (apt-get install nftables); TARNWICK_HOST_LEAK_PROTECTION=off turns it off',
    );
  });

  it('starts without nft when the protection is off, and keeps its state directory to itself', async () => {
    const stateDir = join(dir, 'state');
    const protection = await startProtection(
      { commandPrefix: noNft, leakProtection: false, stateDir },
      () => undefined,
    );
    expect(protection.state()).toBe('off');
    // The mask drops the file type bits that stat keeps in mode.
    expect(statSync(stateDir).mode & 0o777).toBe(0o700);
  });

  it('names the setting when the state directory cannot be made', async () => {
    // The parent is a regular file, so no directory can be made below it.
    const stateDir = join(dir, 'file-in-the-way', 'state');
    writeFileSync(join(dir, 'file-in-the-way'), '');
    await expect(
      startProtection({ commandPrefix: noNft, leakProtection: false, stateDir }, () => undefined),
    ).rejects.toThrow('TARNWICK_HOST_STATE_DIR names another');
  });

  it('closes a state directory that others could enter', async () => {
    const stateDir = join(dir, 'open');
    await startProtection(
      { commandPrefix: noNft, leakProtection: false, stateDir },
      () => undefined,
    );
    // The first start made the directory; loosening it by hand to 0755 shows that a later start
    // tightens one that already exists.
    chmodSync(stateDir, 0o755);
    await startProtection(
      { commandPrefix: noNft, leakProtection: false, stateDir },
      () => undefined,
    );
    expect(statSync(stateDir).mode & 0o777).toBe(0o700);
  });
});
