/*
 * Feeds environments such as openvpn reports to readTunnelUp and checks the link, the IPv6 flag,
 * the servers and the domains that come out, along with the entries named as ignored. The numbered
 * foreign options and the newer dns variables end up in the same two lists. Entries are judged one
 * by one, so a refused one does not cost the others.
 */
import { readTunnelUp } from './pushedOptions';

/**
 * The device comes first in the spread, so a test could override it.
 */
const env = (entries: Record<string, string>): Map<string, string> =>
  new Map(Object.entries({ dev: 'tun0', ...entries }));

describe('readTunnelUp', () => {
  it('takes the pushed dhcp-options in their order, each once, and the link', () => {
    const { up, ignored } = readTunnelUp(
      env({
        foreign_option_10: 'dhcp-option DOMAIN-SEARCH corp.example',
        foreign_option_2: 'dhcp-option DNS6 2001:db8::53',
        foreign_option_1: 'dhcp-option DNS 10.8.0.1',
        foreign_option_3: 'dhcp-option DOMAIN lab.test',
        foreign_option_4: 'dhcp-option DNS 10.8.0.1',
        foreign_option_5: 'dhcp-option WINS 10.8.0.9',
      }),
    );
    expect(ignored).toEqual([]);
    // Order follows the number, not the text: as strings, option 10 would sort before option 3 and
    // put corp.example ahead of lab.test.
    expect(up).toEqual({
      link: 'tun0',
      ipv6: false,
      dns: { servers: ['10.8.0.1', '2001:db8::53'], domains: ['lab.test', 'corp.example'] },
    });
  });

  it('reads the newer dns option the same way', () => {
    const { up } = readTunnelUp(
      env({
        dns_server_1_address_1: '10.8.0.3',
        dns_server_0_address_2: '10.8.0.2',
        dns_server_0_address_1: '10.8.0.1',
        dns_search_domain_1: 'lab.test',
      }),
    );
    // Sorted by server number, then address number: 0/1, 0/2, 1/1.
    expect(up?.dns).toEqual({
      servers: ['10.8.0.1', '10.8.0.2', '10.8.0.3'],
      domains: ['lab.test'],
    });
  });

  it.each([
    ['a name for a server', 'dhcp-option DNS dns.example'],
    ['two words for a domain', 'dhcp-option DOMAIN a.example b.example'],
    ['a domain with a separator of resolv.conf', 'dhcp-option DOMAIN a.example;nameserver'],
    ['a domain starting with a hyphen', 'dhcp-option DOMAIN -x.example'],
    ['a domain label over 63 letters', `dhcp-option DOMAIN ${'a'.repeat(64)}.example`],
  ])('leaves out %s and names it', (_label, option) => {
    const { up, ignored } = readTunnelUp(env({ foreign_option_1: option }));
    // The tunnel is still reported; a refused option just leaves its list empty.
    expect(up?.dns).toEqual({ servers: [], domains: [] });
    expect(ignored).toEqual([option]);
  });

  it.each([
    ['a loopback address', 'dhcp-option DNS 127.0.0.53'],
    ['the IPv6 loopback', 'dhcp-option DNS6 ::1'],
    ['a link-local address', 'dhcp-option DNS 169.254.169.254'],
    ['an IPv6 link-local address', 'dhcp-option DNS6 fe80::1'],
    ['the unspecified address', 'dhcp-option DNS 0.0.0.0'],
    ['a loopback address written as IPv6', 'dhcp-option DNS6 ::ffff:127.0.0.1'],
  ])('refuses %s as a resolver, and names it', (_label, option) => {
    const { up, ignored } = readTunnelUp(env({ foreign_option_1: option }));
    expect(up?.dns.servers).toEqual([]);
    expect(ignored).toEqual([option]);
  });

  it('refuses a server of the dns option on a port resolv.conf cannot carry, or at a loopback address', () => {
    const { up, ignored } = readTunnelUp(
      env({
        dns_server_0_address_1: '10.8.0.1',
        dns_server_0_port_1: '5353',
        dns_server_1_address_1: '10.8.0.2',
        dns_server_1_port_1: '53',
        dns_server_2_address_1: '127.0.0.1',
      }),
    );
    // An explicit port 53 is accepted, because it is the port resolv.conf implies anyway.
    expect(up?.dns.servers).toEqual(['10.8.0.2']);
    expect(ignored).toEqual(['10.8.0.1 port 5353', '127.0.0.1']);
  });

  it('sees IPv6 on the tunnel only when the server gave it an address', () => {
    // An empty value counts as no address, the same as a missing variable.
    expect(readTunnelUp(env({ ifconfig_ipv6_local: '' })).up?.ipv6).toBe(false);
    expect(readTunnelUp(env({ ifconfig_ipv6_local: 'fd00::2' })).up?.ipv6).toBe(true);
  });

  it('has no tunnel without a device', () => {
    // Built without the helper, which would add a device.
    expect(
      readTunnelUp(new Map([['foreign_option_1', 'dhcp-option DNS 10.8.0.1']])).up,
    ).toBeUndefined();
  });
});
