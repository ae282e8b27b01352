import { isIP } from 'node:net';

/** What the server gave the tunnel, as openvpn reports it when the tunnel comes up. */
export interface TunnelUp {
  readonly link: string;
  readonly ipv6: boolean;
  readonly dns: PushedDns;
}

export interface PushedDns {
  readonly servers: readonly string[];
  readonly domains: readonly string[];
}

// A domain reaches resolv.conf or resolvectl as a word: letters, digits,
// hyphens and dots only, so no pushed text can add a line of its own.
const DOMAIN =
  /^(?=.{1,253}$)[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62})(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62}))*\.?$/;

/**
 * A resolver the server may name: an address that leads somewhere through the
 * tunnel. A loopback address would send every lookup to whatever listens on
 * this machine (another account's program on port 53 among them), a
 * link-local one to whoever sits on the physical link, outside the tunnel;
 * neither can the kill switch tell from a lookup it should let out.
 */
function usableResolver(address: string): boolean {
  const family = isIP(address);
  if (family === 4) {
    const [a = 0, b = 0] = address.split('.').map(Number);
    return !(a === 127 || a === 0 || (a === 169 && b === 254));
  }
  if (family === 6) {
    const lower = address.toLowerCase();
    if (lower === '::1' || lower === '::') return false;
    if (/^fe[89ab][0-9a-f]:/.test(lower)) return false;
    // An IPv4 address written as IPv6 is judged as IPv4.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower)?.[1];
    return mapped === undefined || usableResolver(mapped);
  }
  return false;
}

function addOnce(list: string[], value: string): void {
  if (!list.includes(value)) list.push(value);
}

/**
 * The pushed options come from the management interface (`--management-up-down`
 * reports the environment an up script would get) rather than from a helper
 * script of ours. A helper would need script security raised, which the
 * allowlist exists to keep at 1, and a file whose path and contents the host
 * must guard; the socket is already the host's own, in its 0700 directory, and
 * reaches openvpn through the namespace prefix unchanged.
 *
 * Reads the environment openvpn reports with the tunnel's coming up: the
 * device, whether it got an IPv6 address, and the DNS servers and domains
 * pushed either as `dhcp-option DNS|DNS6|DOMAIN|DOMAIN-SEARCH` or with the
 * newer `dns` option. Anything that is not an address or a plain domain name
 * is left out and named in `ignored`.
 */
export function readTunnelUp(env: ReadonlyMap<string, string>): {
  up: TunnelUp | undefined;
  ignored: string[];
} {
  const link = env.get('dev');
  const ignored: string[] = [];
  const servers: string[] = [];
  const domains: string[] = [];
  const foreign = [...env.entries()]
    .map(([key, value]) => ({ n: /^foreign_option_(\d+)$/.exec(key)?.[1], value }))
    .filter((o): o is { n: string; value: string } => o.n !== undefined)
    .sort((a, b) => Number(a.n) - Number(b.n));
  for (const { value } of foreign) {
    const [directive, kind = '', argument = '', ...more] = value.trim().split(/\s+/);
    if (directive !== 'dhcp-option') continue;
    const upper = kind.toUpperCase();
    if ((upper === 'DNS' || upper === 'DNS6') && more.length === 0 && usableResolver(argument)) {
      addOnce(servers, argument);
    } else if (
      (upper === 'DOMAIN' || upper === 'DOMAIN-SEARCH') &&
      more.length === 0 &&
      DOMAIN.test(argument)
    ) {
      addOnce(domains, argument);
    } else if (['DNS', 'DNS6', 'DOMAIN', 'DOMAIN-SEARCH'].includes(upper)) {
      ignored.push(value);
    }
  }
  const numbered = (pattern: RegExp): string[] =>
    [...env.entries()]
      .filter(([key]) => pattern.test(key))
      .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
      .map(([, value]) => value);
  for (const [key, address] of [...env.entries()]
    .filter(([name]) => /^dns_server_\d+_address_\d+$/.test(name))
    .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))) {
    // The newer option may carry a port ("10.0.0.1:5353"), which resolv.conf
    // cannot: that server is refused rather than asked on port 53.
    const port = env.get(key.replace('_address_', '_port_'));
    if (port !== undefined && port !== '' && port !== '53') ignored.push(`${address} port ${port}`);
    else if (usableResolver(address)) addOnce(servers, address);
    else ignored.push(address);
  }
  for (const domain of numbered(/^dns_search_domain_\d+$/)) {
    if (DOMAIN.test(domain)) addOnce(domains, domain);
    else ignored.push(domain);
  }
  if (link === undefined || link === '') return { up: undefined, ignored };
  return {
    up: {
      link,
      ipv6: (env.get('ifconfig_ipv6_local') ?? '') !== '',
      dns: { servers, domains },
    },
    ignored,
  };
}
