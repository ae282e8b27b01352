/*
 * Checks that the state directory's path may not itself be a symbolic link, since whoever controls
 * a link can point it elsewhere later.
 */
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from './testing/privateTestDir';

import { ensurePrivateStateDir } from './stateDir';

describe('ensurePrivateStateDir', () => {
  let dir: string;
  beforeEach(() => {
    dir = makePrivateTestDir('state-dir-test-');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses a link in place of the directory, even one to a directory of ours', () => {
    const real = join(dir, 'real');
    // The target is 0700, so its mode gives no other ground for refusal.
    mkdirSync(real, { mode: 0o700 });
    symlinkSync(real, join(dir, 'state'));
    expect(() => ensurePrivateStateDir(join(dir, 'state'))).toThrow(
      `${join(dir, 'state')} must be a directory, not a link`,
    );
  });
});
