/*
 * Runs the path checks against real directories, links and modes under a temporary base that each
 * test gets fresh and loses afterwards. A test first builds a layout, spoils one part of it, and
 * then expects either a refusal with a given message or a result read back from disk. Cases that
 * give something to another account need root and are left out otherwise.
 */
import {
  chmodSync,
  chownSync,
  lchownSync,
  mkdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { ensurePrivateDir, readPrivateFile, writePrivateFile } from './privatePaths';
import { makePrivateTestDir } from './testing/privateTestDir';

/**
 * getuid does not exist on Windows; the optional call then gives undefined and this is false.
 */
const asRoot = process.getuid?.() === 0;
/**
 * Used as uid and as gid; the expected messages spell the number out, so they must change with it.
 */
const NOBODY = 65534;

describe('the private paths root writes to', () => {
  let base: string;
  beforeEach(() => {
    base = makePrivateTestDir('private-paths-');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('makes what is missing 0700 and closes a directory of ours that others could enter', () => {
    const open = join(base, 'open');
    mkdirSync(open, { mode: 0o755 });
    // The umask cuts mkdir's mode but not chmod's: under 077 the directory would start as 0700 and
    // the test would prove nothing.
    chmodSync(open, 0o755);
    ensurePrivateDir(join(open, 'a', 'b'));
    expect(statSync(join(open, 'a', 'b')).mode & 0o777).toBe(0o700);
    // As a parent, 0755 passed above because others cannot write to it; as the target it is
    // closed, since 0755 & 077 leaves 055.
    ensurePrivateDir(open);
    expect(statSync(open).mode & 0o777).toBe(0o700);
  });

  const refusals: [string, (above: string) => void, string][] = [
    [
      'writable by everyone, sticky like /tmp',
      (d) => chmodSync(d, 0o1777),
      'can be changed by other accounts',
    ],
    ['writable by everyone', (d) => chmodSync(d, 0o777), 'can be changed by other accounts'],
    ...(asRoot
      ? ([
          ['owned by another account', (d) => chownSync(d, NOBODY, 0), 'belongs to uid 65534'],
          [
            'writable by a group of other accounts',
            (d) => {
              // The owner stays root, so the owner check passes and the refusal comes from the
              // group: write bit 020 set with a gid other than 0.
              chownSync(d, 0, NOBODY);
              chmodSync(d, 0o770);
            },
            'can be changed by other accounts',
          ],
        ] as [string, (above: string) => void, string][])
      : []),
  ];
  it.each(refusals)('refuses a directory on the way that is %s', (_name, spoil, message) => {
    const above = join(base, 'above');
    mkdirSync(above, { mode: 0o755 });
    spoil(above);
    expect(() => ensurePrivateDir(join(above, 'state'))).toThrow(message);
    // Two levels are missing here instead of one; either way the existing parent is checked before
    // anything is made.
    expect(() => ensurePrivateDir(join(above, 'existing', 'deeper'))).toThrow(message);
  });

  it('follows a link on the way only to directories that pass, and refuses a link as the directory itself', () => {
    const real = join(base, 'real');
    mkdirSync(real, { mode: 0o700 });
    symlinkSync(real, join(base, 'via'));
    ensurePrivateDir(join(base, 'via', 'state'));
    expect(statSync(join(real, 'state')).isDirectory()).toBe(true);
    expect(() => ensurePrivateDir(join(base, 'via'))).toThrow('must be a directory, not a link');

    const shared = join(base, 'shared');
    mkdirSync(shared, { mode: 0o777 });
    chmodSync(shared, 0o1777);
    symlinkSync(shared, join(base, 'to-shared'));
    expect(() => ensurePrivateDir(join(base, 'to-shared', 'state'))).toThrow(
      `${shared} can be changed by other accounts`,
    );
  });

  (asRoot ? it : it.skip)(
    'refuses a link that another account put in a folder of theirs, wherever it leads',
    () => {
      const theirs = join(base, 'theirs');
      mkdirSync(theirs, { mode: 0o755 });
      chownSync(theirs, NOBODY, NOBODY);
      const real = join(base, 'real');
      mkdirSync(real, { mode: 0o700 });
      symlinkSync(real, join(theirs, 'state'));
      // lchown changes the link itself, where chown would follow it and give away the real
      // directory.
      lchownSync(join(theirs, 'state'), NOBODY, NOBODY);
      expect(() => ensurePrivateDir(join(theirs, 'state', 'host'))).toThrow('belongs to uid 65534');
    },
  );

  it('reads a file only when it is a regular 0600 file of ours, never through a link', () => {
    const victim = join(base, 'victim');
    writeFileSync(victim, 'root only', { mode: 0o600 });
    symlinkSync(victim, join(base, 'planted'));
    // The target would pass as a 0600 file of ours, so the refusal can come from the link alone.
    expect(() => readPrivateFile(base, 'planted')).toThrow('is a link');
    writeFileSync(join(base, 'open'), '{}', { mode: 0o644 });
    chmodSync(join(base, 'open'), 0o644);
    expect(() => readPrivateFile(base, 'open')).toThrow('is open to other accounts');
    expect(readPrivateFile(base, 'missing')).toBeUndefined();
    writePrivateFile(base, 'ours', 'kept');
    expect(readPrivateFile(base, 'ours')?.toString()).toBe('kept');
  });

  it('writes over a planted link without following it', () => {
    const victim = join(base, 'victim');
    writeFileSync(victim, 'root only', { mode: 0o600 });
    symlinkSync(victim, join(base, 'backup.json'));
    writePrivateFile(base, 'backup.json', 'ours');
    expect(readPrivateFile(base, 'backup.json')?.toString()).toBe('ours');
    // Had the write followed the link, this file would now hold "ours".
    expect(readPrivateFile(base, 'victim')?.toString()).toBe('root only');
    expect(statSync(join(base, 'backup.json')).mode & 0o777).toBe(0o600);
  });
});
