import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

import { runsAsRoot } from '../testing/asRoot';
import { testHostSettings } from '../testing/hostSettings';
import { makeScratchWithWebRoot } from '../testing/scratchWebRoot';
import { startHost, type RunningHost } from './HostServer';

// The addresses the control socket hands out: each for one account, good for
// one visit, and only by that account. The host admits root alone here.

const NOBODY = 65_534;

/** The status a visit to the address gets, from a process of the account. */
function visitAs(uid: number, url: string): Promise<string> {
  const args = [
    ...(uid === 0 ? [] : ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups', '--']),
    process.execPath,
    '-e',
    'fetch(process.argv[1], { redirect: "manual" }).then((r) => console.log(String(r.status)), (e) => console.log(String(e)))',
    url,
  ];
  return new Promise((done) => {
    const child = spawn(args[0] ?? 'false', args.slice(1));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', () => done(out.trim()));
  });
}

(runsAsRoot ? describe : describe.skip)('launch addresses for an account (root)', () => {
  let scratch: { dir: string; webRoot: string };
  let host: RunningHost;
  beforeEach(async () => {
    scratch = makeScratchWithWebRoot('account-launch-test-');
    host = await startHost(
      testHostSettings(scratch.webRoot, `${scratch.dir}/state`, { admittedUid: 0 }),
      () => undefined,
    );
  });
  afterEach(async () => {
    await host.close();
    rmSync(scratch.dir, { recursive: true, force: true });
  });

  it('lets the account it was made for in once; a second visit, or another account, gets nothing', async () => {
    expect(await visitAs(NOBODY, host.url)).toBe('403');
    const forNobody = host.launchFor(NOBODY);
    expect(await visitAs(NOBODY, forNobody)).toBe('303');
    expect(await visitAs(NOBODY, forNobody)).toBe('403');

    const stolen = host.launchFor(NOBODY);
    // Root is admitted, but the address is not root's: no cookie for it, and it is used up.
    expect(await visitAs(0, stolen)).toBe('403');
    expect(await visitAs(NOBODY, stolen)).toBe('403');
  });
});
