import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { freePort, privateDirsOf, socketTokenOf, startHostMain } from './hostMain';
import { startLab, type Lab } from './lab';
import { nodePage, waitUntil } from './labHost';
import { closeLab, labSuite } from './labSuite';

// Root trusts no path another account can change, judged by where the host
// running as root puts and reads its files while another account watches.

labSuite();

const NOBODY = 65534;
let lab: Lab;
let shared: string;

test.beforeAll(async () => {
  lab = await startLab();
  // A folder every account can write, like /tmp: here a user's own, as `sudo -E` hands its TMPDIR on.
  shared = mkdtempSync('/tmp/tarnwick-user-');
  chmodSync(shared, 0o1777);
});

test.afterAll(async () => {
  rmSync(shared, { recursive: true, force: true });
  await closeLab(lab, []);
});

test("with a user's TMPDIR the configuration and key go to root's run directory, never there", async () => {
  const host = await startHostMain(lab, {
    port: await freePort(),
    stateDir: join(lab.dir, 'tmpdir-state'),
    env: { TMPDIR: shared },
  });
  const page = nodePage({ port: host.port, token: await socketTokenOf(host.launchUrl) });
  try {
    await page.engine.initialize();
    await page.engine.connect(lab.clientConfig(), 'Lab');
    await waitUntil('connected', () => page.stages.includes('connected'), 20_000);
    expect(privateDirsOf(host.pid, host.runDir)).toHaveLength(1);
    // (tsx, which runs the host from source here, keeps its own cache there.)
    expect(readdirSync(shared).filter((name) => name.startsWith('tarnwick-host-'))).toEqual([]);
    await page.engine.disconnect();
  } finally {
    page.facilities.close();
    await host.stop();
  }
});

test('a state directory below a folder another account can change is refused before root writes anything, and a planted link is never followed', async () => {
  // Another account's folder, with a link where the host's state would go.
  const theirs = join(shared, 'theirs');
  mkdirSync(theirs, { mode: 0o755 });
  chownSync(theirs, NOBODY, NOBODY);
  const victim = join(lab.dir, 'root-owned-file');
  writeFileSync(victim, 'root only\n', { mode: 0o600 });
  symlinkSync(lab.dir, join(theirs, 'state'));
  for (const stateDir of [
    join(theirs, 'state'),
    join(theirs, 'state', 'host'),
    join(shared, 'state'),
  ]) {
    await expect(startHostMain(lab, { port: await freePort(), stateDir })).rejects.toThrow(
      /is refused: .*(can be changed by other accounts|belongs to uid 65534|not a link)/,
    );
  }
  expect(readFileSync(victim, 'utf8')).toBe('root only\n');
  expect(readdirSync(lab.dir)).not.toContain('page-secrets.json');
  expect(readdirSync(shared)).not.toContain('state');
  expect(readdirSync(theirs)).toEqual(['state']);
});
