/*
 * Checks how the servers of an OpenVPN configuration are found and then fixed to addresses.
 * Reading the remotes gives host, port, protocol and address family; pinning looks the names up
 * through a resolver passed in, rewrites the remote lines and lists the endpoints, in the shape
 * the firewall policy takes. The tests use a resolver with canned answers, so no DNS is involved.
 */
import { parseGetent, pinServers, remotesOf } from './serverEndpoints';

/**
 * The remote inside stands for certificate text: it must not be read as a server, and pinning must
 * copy it unchanged.
 */
const CA = '<ca>\nremote hidden.example 1\n</ca>';

describe('remotesOf', () => {
  it.each([
    [
      'no port or protocol: 1194 over UDP',
      'remote 192.0.2.1',
      { port: 1194, protocol: 'udp', family: undefined },
    ],
    [
      'the file-wide port and protocol, also when written after the remote',
      'remote 192.0.2.1\nport 443\nproto tcp-client',
      { port: 443, protocol: 'tcp', family: undefined },
    ],
    [
      'rport as the file-wide port',
      'rport 8443\nremote 192.0.2.1',
      { port: 8443, protocol: 'udp', family: undefined },
    ],
    [
      "the remote's own port and protocol win",
      'port 443\nproto tcp\nremote 192.0.2.1 1195 udp4',
      { port: 1195, protocol: 'udp', family: 4 },
    ],
    [
      'tcp6 limits the remote to IPv6',
      'remote vpn.example 443 tcp6',
      { port: 443, protocol: 'tcp', family: 6 },
    ],
  ])('%s', (_label, config, expected) => {
    expect(remotesOf(`client\n${config}\n`)).toEqual([expect.objectContaining(expected)]);
  });

  // Just two hosts may come out: the quoted one without its quotes, and the one written with
  // leading dashes.
  it('skips inline blocks, comments and quoted hosts alike', () => {
    const config = `client\n# remote commented.example\n${CA}\nremote "a.example" 1194\n--remote b.example\n`;
    expect(remotesOf(config).map((r) => r.host)).toEqual(['a.example', 'b.example']);
  });
  it('agrees with the check on where an inline block ends: a line " </ca>" after a no-break space does not end it', () => {
    // For openvpn and the check the block goes on: the remote inside is certificate text.
    const config = `client\nremote a.example 1194\n<ca>\n\u00a0</ca>\nremote 203.0.113.9 443\n</ca>\n`;
    expect(remotesOf(config).map((r) => r.host)).toEqual(['a.example']);
  });

  it('reads nothing from a configuration the check refuses', () => {
    expect(() => remotesOf('client\nremote a.example\nup /bin/sh\n')).toThrow('"up"');
  });
});

describe('pinServers', () => {
  const lookups: string[] = [];
  // Records the names asked for, so a test can tell that a literal address was not looked up; a
  // name without an entry resolves to an empty list.
  const resolver = (answers: Record<string, string[]>) => (name: string) => {
    lookups.push(name);
    return Promise.resolve(answers[name] ?? []);
  };
  // Empties the shared array in place, so lookups of one test do not count in the next.
  beforeEach(() => lookups.splice(0));

  it('replaces each name by its addresses, keeps literals and every other line, and lists what may be reached', async () => {
    const config = `client\nremote vpn.example 443 tcp\r\nremote 192.0.2.9\n${CA}\nverb 3`;
    const pinned = await pinServers(
      config,
      resolver({ 'vpn.example': ['198.51.100.1', '2001:db8::1', 'not-an-address'] }),
    );
    expect(lookups).toEqual(['vpn.example']);
    // One name with two usable addresses becomes two remote lines, both with the port and protocol
    // of the original. The answer that is no address is dropped, and so is the carriage return of
    // the rewritten line.
    expect(pinned.config).toBe(
      `client\nremote 198.51.100.1 443 tcp\nremote 2001:db8::1 443 tcp\nremote 192.0.2.9\n${CA}\nverb 3`,
    );
    // The literal names neither port nor protocol, so it is listed with the defaults, 1194 over
    // UDP.
    expect(pinned.servers).toEqual([
      { address: '198.51.100.1', port: 443, protocol: 'tcp' },
      { address: '2001:db8::1', port: 443, protocol: 'tcp' },
      { address: '192.0.2.9', port: 1194, protocol: 'udp' },
    ]);
  });

  it('keeps only the family the protocol asks for', async () => {
    const pinned = await pinServers(
      'remote vpn.example 1194 udp6\n',
      resolver({ 'vpn.example': ['198.51.100.1', '2001:db8::1'] }),
    );
    expect(pinned.servers.map((s) => s.address)).toEqual(['2001:db8::1']);
  });

  // An IPv6 answer is no use to a udp4 remote, so the second case fails just as if the name had no
  // address.
  it.each([
    [
      'a name with no address',
      'remote gone.example\n',
      'the server name "gone.example" gave no address',
    ],
    [
      'a name with only the other family',
      'remote v6.example 1194 udp4\n',
      'the server name "v6.example" gave no address',
    ],
    ['no remote at all', 'client\n', 'the configuration names no server'],
  ])('refuses %s', async (_label, config, message) => {
    await expect(pinServers(config, resolver({ 'v6.example': ['2001:db8::1'] }))).rejects.toThrow(
      message,
    );
  });
});

it('parseGetent takes the first word of each line, once', () => {
  // The same address comes back once per socket type, and a blank line must not yield an empty
  // address.
  const output =
    '198.51.100.1    STREAM vpn.example\n198.51.100.1    DGRAM\n2001:db8::1 STREAM\n\n';
  expect(parseGetent(output)).toEqual(['198.51.100.1', '2001:db8::1']);
});
