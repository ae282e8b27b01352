import type { PushedDns } from './pushedOptions';

// The C resolver reads at most three name servers and six search domains.
const MAX_SERVERS = 3;
const MAX_DOMAINS = 6;

export const RESOLV_CONF_MARK = '# Written by the Tarnwick VPN tunnel host';

/** resolv.conf for the time the tunnel is up: the server's resolvers only. */
export function resolvConfFor(dns: PushedDns): string {
  const lines = [
    `${RESOLV_CONF_MARK} while connected; the previous file is put back afterwards.`,
    ...dns.servers.slice(0, MAX_SERVERS).map((server) => `nameserver ${server}`),
  ];
  if (dns.domains.length > 0) lines.push(`search ${dns.domains.slice(0, MAX_DOMAINS).join(' ')}`);
  return `${lines.join('\n')}\n`;
}

/** Whether the file hands lookups to systemd-resolved's local stub. */
export function pointsAtResolvedStub(content: string): boolean {
  return content.split('\n').some((line) => /^\s*nameserver\s+127\.0\.0\.5[34]\s*$/.test(line));
}
