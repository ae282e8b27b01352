/*
 * Exercises the wanted-state file in a real temporary directory, made anew before each test and
 * removed after it. Each call of the helper builds a new WantedStateFile, so what a read returns
 * has come from disk and not from an earlier object. Log lines are gathered in an array, which
 * shows whether a refusal was reported.
 */
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WANTED_FILE, WantedStateFile } from './wantedState';

describe('WantedStateFile', () => {
  let dir: string;
  let log: string[];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'wanted-test-'));
    log = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const file = (): WantedStateFile => new WantedStateFile(dir, (line) => log.push(line));

  it('keeps a session and the disconnect across instances, in a 0600 file', () => {
    // With no file yet the answer is disconnected and nothing is logged, as the empty log at the
    // end confirms.
    expect(file().read()).toEqual({ kind: 'disconnected' });
    file().write({ kind: 'connected', location: 'Lab', config: 'remote 192.0.2.1\n' });
    expect(statSync(join(dir, WANTED_FILE)).mode & 0o777).toBe(0o600);
    expect(file().read()).toEqual({
      kind: 'connected',
      location: 'Lab',
      config: 'remote 192.0.2.1\n',
    });
    file().write({ kind: 'disconnected' });
    expect(file().read()).toEqual({ kind: 'disconnected' });
    expect(log).toEqual([]);
  });

  it.each([
    ['a link', () => symlinkSync('/etc/hostname', join(dir, WANTED_FILE))],
    [
      'a file others can read',
      () => {
        writeFileSync(join(dir, WANTED_FILE), '{"kind":"connected","location":"x","config":"y"}');
        // Set explicitly, because the umask could have narrowed the mode at creation. The content
        // is a valid session, so the mode alone decides here.
        chmodSync(join(dir, WANTED_FILE), 0o644);
      },
    ],
    [
      'a file cut short',
      () => writeFileSync(join(dir, WANTED_FILE), '{"kind":"conn', { mode: 0o600 }),
    ],
  ])('reads %s as no session wanted, and says so', (_label, plant) => {
    plant();
    expect(file().read()).toEqual({ kind: 'disconnected' });
    expect(log.join('\n')).toContain('the wanted state is not read');
  });
});
