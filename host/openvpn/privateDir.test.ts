/*
 * Checks on the real file system that a private directory is closed to others, goes away with its
 * host, and is swept up later if the host was killed. Each test works in its own fresh parent
 * directory. The sweep is tried with names and owners that differ from a stale directory in one
 * respect, and removal at exit with a separate process that really ends.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../testing/privateTestDir';

import { runsAsRoot } from '../testing/asRoot';
import { makePrivateDir, removeStalePrivateDirs } from './privateDir';

/** The pid of a process that has already ended. */
function endedPid(): number {
  // spawnSync returns after the child has exited, so the printed pid belonged to a real process
  // that is now gone.
  const result = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  });
  return Number(result.stdout);
}

describe('private directories', () => {
  let parent: string;
  beforeEach(() => {
    parent = makePrivateTestDir('private-dir-test-');
  });
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('is made for its owner only, names the pid of its host, and holds its secret at 0600', () => {
    const dir = makePrivateDir(parent);
    try {
      expect(dir.path).toMatch(new RegExp(`/tarnwick-host-${process.pid}-[A-Za-z0-9]{6}$`));
      const file = dir.writeSecret('client.conf', 'key material');
      expect(spawnSync('stat', ['-c', '%a', dir.path, file], { encoding: 'utf8' }).stdout).toBe(
        '700\n600\n',
      );
    } finally {
      dir.remove();
    }
    expect(existsSync(dir.path)).toBe(false);
  });

  it('removes only the directories of hosts that no longer run, leaving everything else', () => {
    const dead = endedPid();
    // Gives a live pid other than this process's own, so the sweep has to probe it rather than
    // compare it with process.pid.
    const running = spawn('sleep', ['30']);
    try {
      const make = (name: string): string => {
        const path = join(parent, name);
        mkdirSync(path, { mode: 0o700 });
        writeFileSync(join(path, 'client.conf'), 'key material');
        return path;
      };
      const stale = make(`tarnwick-host-${dead}-AbC123`);
      const kept = [
        makePrivateDir(parent).path, // this host's own
        make(`tarnwick-host-${String(running.pid)}-AbC123`), // a host still running
        make(`tarnwick-host-test-AbC123`), // not a name this module makes
        make(`tarnwick-host-${dead}-x`),
        make(`other-${dead}-AbC123`),
      ];
      // The file and the link carry a valid name and a dead pid, so the directory check alone
      // spares them. It uses lstat, which sees the link itself and not the directory it points to.
      const file = join(parent, `tarnwick-host-${dead}-File12`);
      writeFileSync(file, 'not a directory');
      const target = make('target');
      const link = join(parent, `tarnwick-host-${dead}-Link12`);
      symlinkSync(target, link);

      expect(removeStalePrivateDirs(parent)).toEqual([stale]);
      expect(existsSync(stale)).toBe(false);
      for (const path of [...kept, file, link, target]) expect(existsSync(path)).toBe(true);
    } finally {
      running.kill();
    }
  });

  it.each([
    ['an uncaught error', "throw new Error('boom');"],
    ['a rejected promise nobody handles', "void Promise.reject(new Error('boom'));"],
    ['an exit with a failure status', 'process.exit(3);'],
  ])('is removed when the host ends by %s', (_case, end) => {
    // The script prints its directory's path, then ends 10 ms later in the way under test. Should
    // that not end it, the 5 s timer runs out and it exits with status 0, which the first
    // expectation rejects.
    const script = join(parent, 'host.ts');
    writeFileSync(
      script,
      [
        `import { makePrivateDir } from ${JSON.stringify(join(__dirname, 'privateDir'))};`,
        `const dir = makePrivateDir(${JSON.stringify(parent)});`,
        "dir.writeSecret('client.conf', 'key material');",
        'process.stdout.write(dir.path);',
        `setTimeout(() => { ${end} }, 10);`,
        'setTimeout(() => undefined, 5000);',
      ].join('\n'),
    );
    // The working directory is two levels up because node resolves the bare name tsx from there.
    const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
      encoding: 'utf8',
      cwd: join(__dirname, '..', '..'),
    });
    expect(result.status).not.toBe(0);
    // Needed before the next check: with empty output, existsSync('') would be false and the test
    // would pass without a directory ever having been made.
    expect(result.stdout).toMatch(/tarnwick-host-\d+-/);
    expect(existsSync(result.stdout)).toBe(false);
  });

  // Giving a directory to another account takes root. Name and pid both look stale here, so the
  // owner check is what keeps it.
  (runsAsRoot ? it : it.skip)('leaves a stale-looking directory of another account alone', () => {
    const foreign = join(parent, `tarnwick-host-${endedPid()}-Other1`);
    mkdirSync(foreign);
    chownSync(foreign, 65534, 65534);
    expect(removeStalePrivateDirs(parent)).toEqual([]);
    expect(existsSync(foreign)).toBe(true);
  });
});
