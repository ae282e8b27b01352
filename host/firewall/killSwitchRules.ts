import { isIP } from 'node:net';

/** The one table the host writes. Nothing else in the ruleset is ever read or changed. */
export const TABLE_FAMILY = 'inet';
export const TABLE_NAME = 'tarnwick_vpn_guard';

/** Where openvpn may go over the physical link: one server address and port. */
export interface ServerEndpoint {
  readonly address: string;
  readonly port: number;
  readonly protocol: 'udp' | 'tcp';
}

/** The tunnel once openvpn has it up. */
export interface TunnelLink {
  readonly name: string;
  /** Whether the server gave the tunnel an IPv6 address; without one IPv6 stays blocked. */
  readonly ipv6: boolean;
}

export interface GuardPolicy {
  readonly servers: readonly ServerEndpoint[];
  readonly tunnel: TunnelLink | undefined;
  /** The "allow local network" setting: private, link-local and local multicast ranges get out. */
  readonly allowLocalNetwork?: boolean;
  /**
   * No session: traffic is held by the "block when disconnected" setting, so
   * no server is let through either.
   */
  readonly held?: boolean;
}

/**
 * What "local network" means: the private and link-local ranges of both
 * families and the multicast scopes that stay on the link or the site
 * (service discovery, printers, casting). Public multicast stays blocked.
 */
export const LOCAL_NETWORK_RULES = [
  'ip daddr { 10.0.0.0/8, 172.16.0.0/12, 192.168.0.0/16, 169.254.0.0/16 } accept',
  'ip daddr { 224.0.0.0/24, 239.0.0.0/8, 255.255.255.255 } accept',
  'ip6 daddr { fe80::/10, fc00::/7 } accept',
  'ip6 daddr { ff01::/16, ff02::/16, ff05::/16 } accept',
] as const;

// Interface names reach the ruleset inside quotes; the kernel allows 15 bytes.
const LINK_NAME = /^[A-Za-z0-9_.-]{1,15}$/;

class RuleError extends Error {
  override readonly name = 'RuleError';
}

function serverRule(server: ServerEndpoint): string {
  const family = isIP(server.address);
  if (family === 0) throw new RuleError(`"${server.address}" is not an address`);
  if (!Number.isInteger(server.port) || server.port < 1 || server.port > 65535) {
    throw new RuleError(`${String(server.port)} is not a port`);
  }
  return `${family === 4 ? 'ip' : 'ip6'} daddr ${server.address} ${server.protocol} dport ${server.port} accept`;
}

/**
 * The accepting rules of each chain. Every rule accepts and both chains drop
 * the rest, so the order of the rules carries no meaning: a table is the set
 * of its rules.
 */
export interface GuardRules {
  readonly output: readonly string[];
  readonly forward: readonly string[];
}

/** The rules a policy lets through; refuses a policy the table cannot say. */
export function guardRules(policy: GuardPolicy): GuardRules {
  if (policy.servers.length === 0 && policy.held !== true) {
    throw new RuleError('no server address to let through');
  }
  const output = [
    'oifname "lo" accept',
    // Keeping the physical link alive: DHCP, and the neighbour and router
    // discovery that IPv6 needs even to reach an IPv4 server on some links.
    'meta nfproto ipv4 udp sport 68 udp dport 67 accept',
    'meta nfproto ipv6 udp sport 546 udp dport 547 accept',
    'icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } accept',
    ...policy.servers.map(serverRule),
    ...(policy.allowLocalNetwork === true ? LOCAL_NETWORK_RULES : []),
  ];
  // What this machine routes for others (a container, a VM, a hotspot's
  // clients) is held by the same rule: out through the tunnel only, and what
  // comes back through it. Nothing of theirs goes to the server directly.
  const forward: string[] = [];
  const tunnel = policy.tunnel;
  if (tunnel !== undefined) {
    if (!LINK_NAME.test(tunnel.name)) throw new RuleError(`"${tunnel.name}" is not a link name`);
    const families = tunnel.ipv6 ? ['ipv4', 'ipv6'] : ['ipv4'];
    for (const family of families) {
      output.push(`oifname "${tunnel.name}" meta nfproto ${family} accept`);
      forward.push(`oifname "${tunnel.name}" meta nfproto ${family} accept`);
      forward.push(`iifname "${tunnel.name}" meta nfproto ${family} accept`);
    }
  }
  return { output, forward };
}

function tableBlock(rules: GuardRules): string[] {
  return [
    `table ${TABLE_FAMILY} ${TABLE_NAME} {`,
    '  chain output {',
    '    type filter hook output priority filter; policy drop;',
    ...rules.output.map((rule) => `    ${rule}`),
    '  }',
    '  chain forward {',
    '    type filter hook forward priority filter; policy drop;',
    ...rules.forward.map((rule) => `    ${rule}`),
    '  }',
    '}',
  ];
}

/**
 * The whole table in one nft script. Adding the table first makes the delete
 * safe when it is absent; nft applies the script as one transaction, so the
 * old rules give way to the new ones with no moment in between unguarded.
 */
export function guardScript(policy: GuardPolicy): string {
  return [
    `add table ${TABLE_FAMILY} ${TABLE_NAME}`,
    `delete table ${TABLE_FAMILY} ${TABLE_NAME}`,
    ...tableBlock(guardRules(policy)),
    '',
  ].join('\n');
}

/**
 * The table where none of ours stands. It only adds, which the kernel
 * commits without waiting for what a deletion must wait for (a replace costs
 * several times as long). `create` fails when a table of the name is there,
 * and the whole script with it: nothing in place is ever merged into.
 */
export function freshGuardScript(policy: GuardPolicy): string {
  return [`create table ${TABLE_FAMILY} ${TABLE_NAME}`, ...tableBlock(guardRules(policy)), ''].join(
    '\n',
  );
}

/**
 * What `next` adds to `current`, or undefined when going from one to the
 * other also takes a rule away (only a replace can do that).
 */
export function addedRules(current: GuardRules, next: GuardRules): GuardRules | undefined {
  const beyond = (now: readonly string[], then: readonly string[]): string[] | undefined =>
    now.every((rule) => then.includes(rule))
      ? then.filter((rule) => !now.includes(rule))
      : undefined;
  const output = beyond(current.output, next.output);
  const forward = beyond(current.forward, next.forward);
  return output === undefined || forward === undefined ? undefined : { output, forward };
}

/** Rules added to the table in place, in one transaction; it fails whole if the table is gone. */
export function additionScript(added: GuardRules): string {
  const add = (chain: string, rules: readonly string[]): string[] =>
    rules.map((rule) => `add rule ${TABLE_FAMILY} ${TABLE_NAME} ${chain} ${rule}`);
  return [...add('output', added.output), ...add('forward', added.forward), ''].join('\n');
}

/** Removes our table, and only it; nothing to do when it is not there. */
export function removalScript(): string {
  return [
    `add table ${TABLE_FAMILY} ${TABLE_NAME}`,
    `delete table ${TABLE_FAMILY} ${TABLE_NAME}`,
    '',
  ].join('\n');
}
