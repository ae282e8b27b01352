/*
 * Checks that the resolver is pointed at a tunnel's servers and afterwards put back exactly as it
 * was, including after a second tunnel, a new instance or a refused backup. Most tests plant a
 * starting resolv.conf, call apply and restore, and compare the files on disk. The directory, the
 * log and the recorded resolvectl calls are shared variables, reset before each test.
 */
import { existsSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../testing/privateTestDir';

import { prefixedRunner, type RunCommand } from '../commands';
import { RESOLV_CONF_MARK } from './resolvConf';
import { ResolverSwitch } from './ResolverSwitch';

// The switch runs its real commands (cat, sh) on a resolv.conf in a temporary
// directory; resolvectl, absent here, is played by the test.

const DNS = { servers: ['10.8.0.1', '10.8.0.2'], domains: ['lab.test'] };
// Bytes a text round trip would spoil: no final line break, Latin-1, a CR.
const ORIGINAL = Buffer.from('nameserver 192.0.2.53\r\n# caf\xe9 \x01\nsearch home', 'latin1');

// What an attacker would plant: a resolver of its own, to be written back by root.
const planted = (): string =>
  JSON.stringify({
    mode: 'file',
    original: Buffer.from('nameserver 203.0.113.66\n').toString('base64'),
  });

describe('ResolverSwitch', () => {
  let dir: string;
  let resolvConf: string;
  let backup: string;
  let log: string[];
  let resolvectl: string[][];
  let resolvectlFails: boolean;
  const real = prefixedRunner([]);
  // Everything but resolvectl goes to the real runner. The failure flag is read at call time, so a
  // test can set it after the stub is built.
  const run: RunCommand = (args, input) => {
    if (args[0] !== 'resolvectl') return real(args, input);
    resolvectl.push([...args]);
    return Promise.resolve({
      status: resolvectlFails ? 1 : 0,
      stdout: Buffer.alloc(0),
      stderr: resolvectlFails ? 'Failed to set DNS configuration: no bus' : '',
    });
  };
  // Two instances share nothing in memory but these fixtures, so a second one stands for a
  // restarted host that has just the backup file to go by.
  const make = (): ResolverSwitch =>
    new ResolverSwitch(run, backup, (l) => log.push(l), resolvConf);

  beforeEach(() => {
    dir = makePrivateTestDir('resolver-test-');
    resolvConf = join(dir, 'resolv.conf');
    backup = join(dir, 'backup.json');
    log = [];
    resolvectl = [];
    resolvectlFails = false;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the pushed servers and domains, and puts the previous file back byte for byte', async () => {
    writeFileSync(resolvConf, ORIGINAL);
    const resolver = make();
    expect(await resolver.apply('tun0', DNS)).toBe('file');
    const ours = readFileSync(resolvConf, 'utf8');
    expect(ours.startsWith(RESOLV_CONF_MARK)).toBe(true);
    // The first line is the mark, dropped by the slice; the empty last entry comes from the final
    // line break.
    expect(ours.split('\n').slice(1)).toEqual([
      'nameserver 10.8.0.1',
      'nameserver 10.8.0.2',
      'search lab.test',
      '',
    ]);
    expect(statSync(backup).mode & 0o777).toBe(0o600);
    await resolver.restore();
    // Compared as bytes: the lone 0xE9 is not valid UTF-8, so decoding and encoding the file as
    // text would change it. The backup carries the content as base64 for that reason.
    expect(readFileSync(resolvConf).equals(ORIGINAL)).toBe(true);
    expect(existsSync(backup)).toBe(false);
  });

  it.each([
    ['open to other accounts', () => writeFileSync(backup, planted(), { mode: 0o644 })],
    [
      'a link to another file',
      () => {
        // The target itself has mode 0600, so it is the link that gets refused, not the
        // permissions.
        writeFileSync(join(dir, 'elsewhere.json'), planted(), { mode: 0o600 });
        symlinkSync(join(dir, 'elsewhere.json'), backup);
      },
    ],
  ])('a backup %s is never written back as root', async (_name, plant) => {
    writeFileSync(resolvConf, ORIGINAL);
    plant();
    await make().restore();
    expect(readFileSync(resolvConf).equals(ORIGINAL)).toBe(true);
    expect(log.join('\n')).toContain('resolver backup not used');
  });

  it('keeps the first backup when the tunnel comes up again', async () => {
    writeFileSync(resolvConf, ORIGINAL);
    const resolver = make();
    await resolver.apply('tun0', DNS);
    await resolver.apply('tun0', { servers: ['10.9.0.1'], domains: [] });
    expect(readFileSync(resolvConf, 'utf8')).toContain('nameserver 10.9.0.1');
    await resolver.restore();
    expect(readFileSync(resolvConf).equals(ORIGINAL)).toBe(true);
  });

  it('a new run puts back what a killed one left, once', async () => {
    writeFileSync(resolvConf, ORIGINAL);
    await make().apply('tun0', DNS);
    const next = make();
    await next.restore();
    expect(readFileSync(resolvConf).equals(ORIGINAL)).toBe(true);
    // Nothing left to restore: a later change by the user is not undone.
    writeFileSync(resolvConf, 'nameserver 192.0.2.99\n');
    // The first restore deleted the backup, so this one returns at once.
    await next.restore();
    expect(readFileSync(resolvConf, 'utf8')).toBe('nameserver 192.0.2.99\n');
  });

  it('removes the file again when there was none', async () => {
    const resolver = make();
    // Reading the missing file fails, which the backup records as a null original; restore then
    // removes resolv.conf instead of writing an empty one.
    await resolver.apply('tun0', DNS);
    expect(existsSync(resolvConf)).toBe(true);
    await resolver.restore();
    expect(existsSync(resolvConf)).toBe(false);
  });

  it('leaves everything alone when the server pushed no DNS server', async () => {
    writeFileSync(resolvConf, ORIGINAL);
    // A domain alone is not enough: apply returns before it reads or writes either file.
    expect(await make().apply('tun0', { servers: [], domains: ['lab.test'] })).toBe('unchanged');
    expect(readFileSync(resolvConf).equals(ORIGINAL)).toBe(true);
    expect(existsSync(backup)).toBe(false);
  });

  it('with systemd-resolved serving lookups, sets the DNS on the tunnel link and reverts the link afterwards', async () => {
    const stub = 'nameserver 127.0.0.53\noptions edns0 trust-ad\n';
    writeFileSync(resolvConf, stub);
    const resolver = make();
    expect(await resolver.apply('tun0', DNS)).toBe('resolved');
    expect(resolvectl).toEqual([
      ['resolvectl', 'dns', 'tun0', '10.8.0.1', '10.8.0.2'],
      ['resolvectl', 'domain', 'tun0', '~.', 'lab.test'],
      ['resolvectl', 'default-route', 'tun0', 'yes'],
    ]);
    expect(readFileSync(resolvConf, 'utf8')).toBe(stub);
    await resolver.restore();
    // The link name comes from the backup, since restore takes no argument.
    expect(resolvectl.at(-1)).toEqual(['resolvectl', 'revert', 'tun0']);
    expect(existsSync(backup)).toBe(false);
  });

  it('writes resolv.conf when systemd-resolved does not take the DNS', async () => {
    const stub = 'nameserver 127.0.0.53\n';
    writeFileSync(resolvConf, stub);
    resolvectlFails = true;
    const resolver = make();
    // The first resolvectl call exits with 1, so the other two settings are not tried. The revert
    // fails as well but is merely logged, and the backup is written again in mode file with the
    // stub's text, which is what restore puts back below.
    expect(await resolver.apply('tun0', DNS)).toBe('file');
    expect(readFileSync(resolvConf, 'utf8')).toContain('nameserver 10.8.0.1');
    expect(log.join('\n')).toContain('no bus');
    await resolver.restore();
    expect(readFileSync(resolvConf, 'utf8')).toBe(stub);
  });
});
