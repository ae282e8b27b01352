/*
 * Checks the text of the generated nft scripts, then feeds such scripts to nft itself. The first
 * part picks the accepting rules out of a chain and compares them as exact lists, so an extra
 * opening fails a test as surely as a missing one; it also covers the policies that must be
 * refused. The second part, which needs root, shows that nft accepts the syntax and that replacing
 * or removing the table leaves a neighbouring table in place.
 */
import { spawnSync } from 'node:child_process';

import { runsAsRoot } from '../testing/asRoot';
import {
  guardScript,
  LOCAL_NETWORK_RULES,
  removalScript,
  TABLE_NAME,
  type GuardPolicy,
} from './killSwitchRules';

const SERVER = { address: '192.0.2.10', port: 1194, protocol: 'udp' } as const;

/** The accepting rules of one chain (the output chain unless named). */
const rulesOf = (script: string, chain = 'output'): string[] => {
  const lines = script.split('\n').map((line) => line.trim());
  const start = lines.indexOf(`chain ${chain} {`);
  // The chain ends at the first line that is a lone brace. Address sets hold braces too, but
  // inside a longer line, so they do not cut the list short.
  const end = lines.indexOf('}', start);
  return lines.slice(start, end).filter((line) => line.endsWith('accept'));
};

describe('guardScript', () => {
  it('lets out loopback, the link keepers and each server by address, protocol and port, and drops the rest', () => {
    const script = guardScript({
      servers: [SERVER, { address: '2001:db8::5', port: 443, protocol: 'tcp' }],
      tunnel: undefined,
    });
    // The policy line does not end in "accept", so `rulesOf` leaves it out and it needs a check of
    // its own. Without the drop policy the accepting rules would restrict nothing.
    expect(script).toContain('type filter hook output priority filter; policy drop;');
    // The address family selects the keyword: the IPv4 server gets "ip daddr", the IPv6 one "ip6
    // daddr". Servers follow the four fixed rules in the order of the policy.
    expect(rulesOf(script)).toEqual([
      'oifname "lo" accept',
      'meta nfproto ipv4 udp sport 68 udp dport 67 accept',
      'meta nfproto ipv6 udp sport 546 udp dport 547 accept',
      'icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } accept',
      'ip daddr 192.0.2.10 udp dport 1194 accept',
      'ip6 daddr 2001:db8::5 tcp dport 443 accept',
    ]);
  });

  it.each([
    [
      'an IPv4-only tunnel lets IPv4 through it and keeps IPv6 blocked',
      false,
      ['oifname "tun0" meta nfproto ipv4 accept'],
    ],
    [
      'a tunnel with IPv6 lets both through it',
      true,
      ['oifname "tun0" meta nfproto ipv4 accept', 'oifname "tun0" meta nfproto ipv6 accept'],
    ],
  ])('%s', (_label, ipv6, tunnelRules) => {
    const rules = rulesOf(guardScript({ servers: [SERVER], tunnel: { name: 'tun0', ipv6 } }));
    // Filtering by link name sets the tunnel's rules apart from the fixed ones and the server's.
    // With `ipv6` false no rule names IPv6 on tun0, so the chain's drop policy catches it.
    expect(rules.filter((rule) => rule.includes('tun0'))).toEqual(tunnelRules);
  });

  // Forwarding needs a rule for each direction: `oifname` for packets leaving through the tunnel
  // and `iifname` for the answers. One family thus gives two rules, both families four, and no
  // tunnel an empty chain that drops everything.
  it.each([
    ['no tunnel yet: everything routed for others is dropped', undefined, []],
    [
      'an IPv4-only tunnel: only through it, either way',
      { name: 'tun0', ipv6: false },
      ['oifname "tun0" meta nfproto ipv4 accept', 'iifname "tun0" meta nfproto ipv4 accept'],
    ],
    [
      'a tunnel with IPv6',
      { name: 'tun0', ipv6: true },
      [
        'oifname "tun0" meta nfproto ipv4 accept',
        'iifname "tun0" meta nfproto ipv4 accept',
        'oifname "tun0" meta nfproto ipv6 accept',
        'iifname "tun0" meta nfproto ipv6 accept',
      ],
    ],
  ])('forwarded traffic is held by the same rule: %s', (_label, tunnel, forwarded) => {
    const script = guardScript({ servers: [SERVER], tunnel });
    expect(script).toContain('type filter hook forward priority filter; policy drop;');
    expect(rulesOf(script, 'forward')).toEqual(forwarded);
  });

  it('replaces the table whole in one script, and removes only its own', () => {
    const script = guardScript({ servers: [SERVER], tunnel: undefined });
    // The order matters: deleting a table that is absent fails the script, so the add comes first
    // and makes the delete valid in both cases. The block then builds the table anew.
    expect(script.split('\n').slice(0, 3)).toEqual([
      `add table inet ${TABLE_NAME}`,
      `delete table inet ${TABLE_NAME}`,
      `table inet ${TABLE_NAME} {`,
    ]);
    expect(removalScript()).toBe(`add table inet ${TABLE_NAME}\ndelete table inet ${TABLE_NAME}\n`);
    // A flush of the ruleset would also wipe tables that belong to other programs.
    expect(removalScript()).not.toMatch(/flush|ruleset/);
  });

  it.each<[string, GuardPolicy, readonly string[]]>([
    ['protected, local network not allowed', { servers: [SERVER], tunnel: undefined }, []],
    [
      'protected, local network allowed',
      { servers: [SERVER], tunnel: undefined, allowLocalNetwork: true },
      LOCAL_NETWORK_RULES,
    ],
    ['held while disconnected', { servers: [], tunnel: undefined, held: true }, []],
    [
      'held while disconnected, local network allowed',
      { servers: [], tunnel: undefined, held: true, allowLocalNetwork: true },
      LOCAL_NETWORK_RULES,
    ],
  ])('%s: the local ranges are let out only when allowed', (_label, policy, local) => {
    const rules = rulesOf(guardScript(policy));
    // The four fixed rules stay in front in all four policies, held or not, because the physical
    // link must stay up even while traffic is blocked.
    expect(rules.slice(0, 4)).toEqual([
      'oifname "lo" accept',
      'meta nfproto ipv4 udp sport 68 udp dport 67 accept',
      'meta nfproto ipv6 udp sport 546 udp dport 547 accept',
      'icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } accept',
    ]);
    // With the server's rule filtered out and the four fixed ones cut off, what is left must be
    // exactly the local set, or nothing.
    expect(rules.filter((rule) => !rule.includes('192.0.2.10')).slice(4)).toEqual(local);
    // No public range slips into the local set.
    expect(local.join(' ')).not.toMatch(/0\.0\.0\.0\/0|::\/0|ff0e/);
  });

  it.each([1, 65535])('lets out a server on port %p, the ends of the range', (port) => {
    const rules = rulesOf(guardScript({ servers: [{ ...SERVER, port }], tunnel: undefined }));
    expect(rules).toContain(`ip daddr 192.0.2.10 udp dport ${port} accept`);
  });

  // Ports 0 and 65536 lie one step outside the range. The quoted link name holds a quote, spaces
  // and a semicolon, none of which the name pattern admits; the long one has 16 characters where
  // 15 are allowed. The first case is refused because `held` is not set.
  it.each<[string, GuardPolicy, string]>([
    ['no server', { servers: [], tunnel: undefined }, 'no server address'],
    [
      'a name for an address',
      { servers: [{ ...SERVER, address: 'vpn.example' }], tunnel: undefined },
      'is not an address',
    ],
    ['port 0', { servers: [{ ...SERVER, port: 0 }], tunnel: undefined }, 'is not a port'],
    ['port 65536', { servers: [{ ...SERVER, port: 65536 }], tunnel: undefined }, 'is not a port'],
    [
      'a link name that would end the quotes',
      { servers: [SERVER], tunnel: { name: 'tun0" accept; oifname "eth0', ipv6: false } },
      'is not a link name',
    ],
    [
      'a link name longer than the kernel allows',
      { servers: [SERVER], tunnel: { name: 'tun0123456789abc', ipv6: false } },
      'is not a link name',
    ],
  ])('refuses %s', (_label, policy, message) => {
    expect(() => guardScript(policy)).toThrow(message);
  });
});

// nft itself reads the scripts, in a network namespace of this test's own.
const canRunNft =
  runsAsRoot && spawnSync('unshare', ['--net', 'nft', 'list', 'ruleset']).status === 0;

(canRunNft ? describe : describe.skip)('the scripts in nft (root, private namespace)', () => {
  // Each call gets a new, empty namespace that is gone when the shell exits, so scripts that
  // should meet the same table have to be joined into one input. The listing runs only if nft
  // accepted the script.
  const inPrivateNamespace = (script: string): { status: number | null; listed: string } => {
    const result = spawnSync('unshare', ['--net', 'sh', '-c', 'nft -f - && nft list ruleset'], {
      input: script,
      encoding: 'utf8',
    });
    return { status: result.status, listed: result.stdout + result.stderr };
  };

  it('applies, replaces and removes the table, leaving another table alone', () => {
    const other =
      'table inet someone_else {\n  chain c {\n    type filter hook output priority 0;\n  }\n}\n';
    const first = guardScript({ servers: [SERVER], tunnel: undefined });
    const second = guardScript({ servers: [SERVER], tunnel: { name: 'tun0', ipv6: false } });
    const held = guardScript({
      servers: [],
      tunnel: undefined,
      held: true,
      allowLocalNetwork: true,
    });
    // Run on its own so that nft parses the address sets of the local network rules, which the
    // other scripts here do not contain.
    expect(inPrivateNamespace(held).status).toBe(0);
    const { status, listed } = inPrivateNamespace(other + first + second + removalScript());
    expect(status).toBe(0);
    expect(listed).toContain('table inet someone_else');
    expect(listed).not.toContain(TABLE_NAME);

    const kept = inPrivateNamespace(first + second);
    expect(kept.status).toBe(0);
    // One match means that the second script replaced the first table; the tun0 rule below comes
    // from the second policy alone.
    expect(kept.listed.match(new RegExp(`table inet ${TABLE_NAME}`, 'g'))).toHaveLength(1);
    expect(kept.listed).toContain('oifname "tun0"');
    expect(kept.listed).toContain('policy drop');
  });

  it('removes nothing and fails nothing when the table is not there', () => {
    // The new namespace has no table, so this passes only because the script adds one before
    // deleting it.
    expect(inPrivateNamespace(removalScript()).status).toBe(0);
  });
});
