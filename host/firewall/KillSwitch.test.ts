/*
 * Drives the switch through sequences of policies and checks which kind of nft script it sent and
 * which rules stand afterwards. The first part runs on a fake nft whose table and failures the
 * tests set directly, so an outside change can be staged between two applies. The second part
 * sends such changes to the real nft in a network namespace, and is skipped without root. Because
 * the switch remembers what it last put in, the calls made before an apply decide which script is
 * expected.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { prefixedRunner, type CommandResult, type RunCommand } from '../commands';
import { runsAsRoot } from '../testing/asRoot';
import { fakeNft, type FakeNft } from '../testing/fakeNft';
import { KillSwitch } from './KillSwitch';
import { TABLE_NAME, type GuardPolicy } from './killSwitchRules';

const SERVER = { address: '192.0.2.10', port: 1194, protocol: 'udp' } as const;
const OTHER_SERVER = { address: '192.0.2.20', port: 443, protocol: 'tcp' } as const;
/**
 * Holding needs no server: its rules are the four for loopback and link upkeep, which an armed
 * policy has too. That is why going from this one to ARMED takes no rule away.
 */
const HELD: GuardPolicy = { servers: [], tunnel: undefined, held: true };
const ARMED: GuardPolicy = { servers: [SERVER], tunnel: { name: 'tarnwick-vpn', ipv6: false } };
const WITH_IPV6: GuardPolicy = { ...ARMED, tunnel: { name: 'tarnwick-vpn', ipv6: true } };
const ELSEWHERE: GuardPolicy = { ...ARMED, servers: [OTHER_SERVER] };
const OTHER_LINK: GuardPolicy = { ...ARMED, tunnel: { name: 'tun0', ipv6: false } };

/**
 * Answers a listing from the fake's table, where a missing table gives status 1, and hands the
 * input of other nft commands to the fake as a script. A command that is not nft fails by name, so
 * a wrong argument list shows up in the test's error.
 */
function onFake(nft: FakeNft): RunCommand {
  return (args, input) => {
    const fail = (stderr: string): CommandResult => ({
      status: 1,
      stdout: Buffer.alloc(0),
      stderr,
    });
    const ok: CommandResult = { status: 0, stdout: Buffer.alloc(0), stderr: '' };
    if (args[0] !== 'nft') return Promise.resolve(fail(`not nft: ${args.join(' ')}`));
    if (args[1] === 'list') return Promise.resolve(nft.table === undefined ? fail('No such') : ok);
    const result = nft.run(input?.toString() ?? '');
    return Promise.resolve(result.ok ? ok : fail(result.error));
  };
}

/**
 * Tells scripts apart by their first line. A replace and a removal both open with "add table", so
 * the brace of the table block decides between them.
 */
const kindOf = (script: string | undefined): string => {
  const first = script?.split('\n')[0] ?? '';
  if (first.startsWith('create table')) return 'create';
  if (first.startsWith('add rule')) return 'add rules';
  if (first.startsWith('add table') && script?.includes('{') === true) return 'replace';
  if (first.startsWith('add table')) return 'remove';
  return first;
};

describe('KillSwitch', () => {
  /** A switch whose table is as `before` left it, with the scripts run since then. */
  async function switchAfter(before: readonly GuardPolicy[]) {
    const nft = fakeNft();
    const log: string[] = [];
    const killSwitch = new KillSwitch(onFake(nft), (line) => log.push(line));
    // The look moves the switch from unknown to absent, as the fake starts without a table.
    // Skipping it would make the first apply a whole replace instead of a create.
    await killSwitch.isInPlace();
    for (const policy of before) await killSwitch.apply(policy);
    // Scripts up to here belong to the setup; counting from this mark leaves just those of the
    // step under test.
    const mark = nft.scripts.length;
    return { nft, killSwitch, log, since: () => nft.scripts.slice(mark).map(kindOf) };
  }

  // The expected script follows from comparing rule sets. HELD to ARMED adds four rules (server,
  // tunnel out, and two forwarding ones) and drops none, so it adds; ARMED to ELSEWHERE loses the
  // old server's rule, so it must replace.
  it.each<[string, readonly GuardPolicy[], GuardPolicy, readonly string[]]>([
    ['none in place: made by additions alone', [], ARMED, ['create']],
    [
      'the holding table armed for a session: the session rules added',
      [HELD],
      ARMED,
      ['add rules'],
    ],
    ['the tunnel given IPv6: its rules added', [ARMED], WITH_IPV6, ['add rules']],
    ['nothing changes: nothing run', [ARMED], ARMED, []],
    ['another server: replaced whole', [ARMED], ELSEWHERE, ['replace']],
    ['another link: replaced whole', [ARMED], OTHER_LINK, ['replace']],
    ['IPv6 taken from the tunnel: replaced whole', [WITH_IPV6], ARMED, ['replace']],
    ['the session ends into holding: replaced whole', [ARMED], HELD, ['replace']],
  ])('%s', async (_label, before, policy, scripts) => {
    const { nft, killSwitch, since } = await switchAfter(before);
    // The reference is a second switch on a fake of its own, which gets the policy in one create;
    // its script does not show up in `since()`.
    const expected = await switchAfter([]);
    await expected.killSwitch.apply(policy);
    await killSwitch.apply(policy);
    expect(since()).toEqual(scripts);
    // However it got there, the table holds exactly the policy's rules.
    const sorted = (table: FakeNft['table']) => ({
      output: [...(table?.output ?? [])].sort(),
      forward: [...(table?.forward ?? [])].sort(),
    });
    expect(sorted(nft.table)).toEqual(sorted(expected.nft.table));
  });

  it('replaces the table whole while it does not know what stands, and after a run that failed', async () => {
    const nft = fakeNft();
    const killSwitch = new KillSwitch(onFake(nft));
    // No look came first, so what stands is unknown and the whole table goes in, although a create
    // would have worked here.
    await killSwitch.apply(ARMED);
    expect(nft.scripts.map(kindOf)).toEqual(['replace']);

    nft.failWith = 'Error: Could not process rule: Operation not permitted';
    // Both the addition and the replace behind it fail here, so the error reaches the caller and
    // the switch is left not knowing what stands.
    await expect(killSwitch.apply(WITH_IPV6)).rejects.toThrow('Operation not permitted');
    nft.failWith = undefined;
    await killSwitch.apply(WITH_IPV6);
    // Had the switch still believed in the ARMED rules, this would read "add rules".
    expect(nft.scripts.map(kindOf).slice(-1)).toEqual(['replace']);
    expect(nft.table?.output).toContain('oifname "tarnwick-vpn" meta nfproto ipv6 accept');
  });

  it.each<[string, readonly GuardPolicy[], FakeNft['table'], string]>([
    [
      'a table it did not know of stands',
      [],
      { output: ['oifname "eth0" accept'], forward: [] },
      'create',
    ],
    ['its table was removed behind its back', [HELD], undefined, 'add rules'],
  ])(
    'when %s, the quick change fails and the table goes in whole, never merged',
    async (_label, before, found, quick) => {
      const { nft, killSwitch, log, since } = await switchAfter(before);
      // Swaps the table without telling the switch, whose memory is now wrong: a create meets an
      // existing table, or an addition finds none.
      nft.table = found;
      await killSwitch.apply(ARMED);
      expect(since()).toEqual([quick, 'replace']);
      // The foreign rule is gone, which shows that the fallback deleted the found table rather
      // than adding to it.
      expect(nft.table?.output).not.toContain('oifname "eth0" accept');
      expect(nft.table?.output).toContain('ip daddr 192.0.2.10 udp dport 1194 accept');
      expect(log.join('\n')).toContain('putting the table in whole');
    },
  );

  it('fails, and knows nothing afterwards, when the whole table cannot go in either', async () => {
    const { nft, killSwitch } = await switchAfter([]);
    nft.failWith = 'Error: Operation not permitted';
    await expect(killSwitch.apply(ARMED)).rejects.toThrow('Operation not permitted');
    expect(nft.table).toBeUndefined();
    // The failed create leads to one replace and no further retry; the fake lists scripts that
    // failed as well.
    expect(nft.scripts.map(kindOf)).toEqual(['create', 'replace']);
    nft.failWith = undefined;
    await killSwitch.apply(ARMED);
    expect(nft.scripts.map(kindOf).at(-1)).toBe('replace');
  });
});

// The same changes through nft itself, in a network namespace of this test's own.
const canRunNft =
  runsAsRoot && spawnSync('unshare', ['--net', 'nft', 'list', 'ruleset']).status === 0;

(canRunNft ? describe : describe.skip)('KillSwitch on nft (root, private namespace)', () => {
  // The random suffix keeps test runs on the same machine from sharing a namespace.
  const namespace = `tarnwick-ks-${randomBytes(4).toString('hex')}`;
  beforeAll(() => {
    expect(spawnSync('ip', ['netns', 'add', namespace]).status).toBe(0);
  });
  afterAll(() => {
    spawnSync('ip', ['netns', 'delete', namespace]);
  });
  const inNamespace = (...args: string[]): string =>
    spawnSync('ip', ['netns', 'exec', namespace, ...args], { encoding: 'utf8' }).stdout;
  const listed = (): string => inNamespace('nft', 'list', 'ruleset');

  it('every quick change nft takes, and a table left in place is replaced, not merged into', async () => {
    const log: string[] = [];
    const killSwitch = new KillSwitch(prefixedRunner(['ip', 'netns', 'exec', namespace]), (l) =>
      log.push(l),
    );
    // This look also sets the switch to absent, so the next apply tries a create on the real nft.
    expect(await killSwitch.isInPlace()).toBe(false);
    await killSwitch.apply(HELD);
    await killSwitch.apply(ARMED);
    await killSwitch.apply(WITH_IPV6);
    // The switch logs when a quick change fails, so an empty log means nft took the create and
    // both additions as they were.
    expect(log).toEqual([]);
    expect(listed()).toContain('oifname "tarnwick-vpn" meta nfproto ipv6 accept');
    expect(listed()).toContain('ip daddr 192.0.2.10 udp dport 1194 accept');
    await killSwitch.remove();
    expect(listed()).not.toContain(TABLE_NAME);

    // A table of ours that this process does not know of: the create fails and the whole goes in.
    inNamespace('nft', `add table inet ${TABLE_NAME}; add chain inet ${TABLE_NAME} stray`);
    // The removal left the switch believing that no table stands, so it tries a create first,
    // which the planted table makes fail.
    await killSwitch.apply(ARMED);
    expect(log.join('\n')).toContain('putting the table in whole');
    expect(listed()).not.toContain('stray');
    expect(listed()).toContain('oifname "tarnwick-vpn" meta nfproto ipv4 accept');
    await killSwitch.remove();
  });
});
