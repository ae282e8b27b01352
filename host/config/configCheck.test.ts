import { checkConfig, tokenizeLine } from './configCheck';

const PEM = ['-----BEGIN CERTIFICATE-----', 'MIIBszCCAVmgAwIBAgIUup', '-----END CERTIFICATE-----'];
const BASE = [
  'client',
  'dev tun',
  'proto udp',
  'remote vpn.example.net 1194',
  'nobind',
  'auth-user-pass',
];
const withLines = (...lines: string[]): string =>
  [...BASE, ...lines, '<ca>', ...PEM, '</ca>', ''].join('\n');
const refusedAt = (config: string): string | undefined => {
  const verdict = checkConfig(config);
  return verdict.kind === 'refused' ? verdict.message : undefined;
};

describe('checkConfig', () => {
  it('accepts an ordinary client configuration with inline key material, comments and CRLF', () => {
    const config = [
      '# comment',
      '; another',
      ...BASE,
      'remote-cert-tls server',
      'resolv-retry infinite',
      'cipher AES-256-GCM',
      'verb 3',
      'key-direction 1',
      '<ca>',
      ...PEM,
      '</ca>',
      '  <tls-crypt>',
      'up /bin/sh is only key text here',
      '   </tls-crypt>',
    ].join('\r\n');
    expect(checkConfig(config)).toMatchObject({ kind: 'accepted' });
  });

  it.each([
    'up /tmp/x.sh',
    'down /tmp/x.sh',
    'route-up /tmp/x.sh',
    'route-pre-down /tmp/x.sh',
    'ipchange /tmp/x.sh',
    'tls-verify /tmp/x.sh',
    'client-connect /tmp/x.sh',
    'learn-address /tmp/x.sh',
    'auth-user-pass-verify /tmp/x.sh via-env',
    'plugin /usr/lib/x.so',
    'providers legacy default',
    'pkcs11-providers /usr/lib/p11.so',
    'script-security 2',
    'setenv-safe FOO bar',
    'config /etc/other.conf',
    'log /tmp/out',
    'log-append /tmp/out',
    'status /tmp/status',
    'writepid /tmp/pid',
    'cd /etc',
    'chroot /var/empty',
    'daemon',
    'management 127.0.0.1 7505',
    'management-hold',
    'management-external-key',
    'user nobody',
    'group nogroup',
    'askpass /etc/pass',
    'dh /etc/dh.pem',
    'http-proxy 127.0.0.1 3128 /etc/creds',
    'tmp-dir /tmp',
    'iproute /bin/sh',
  ])('refuses "%s", naming the directive and its line', (line) => {
    const directive = line.split(' ')[0];
    expect(refusedAt(withLines(line))).toBe(
      `line ${BASE.length + 1}: "${directive}" is not an allowed client directive`,
    );
  });

  it.each([
    [
      'auth-user-pass with a file',
      'auth-user-pass /etc/creds',
      '"auth-user-pass" takes no arguments',
    ],
    [
      'ca from a file',
      'ca /etc/ssl/ca.pem',
      '"ca" key material is accepted only as an inline block',
    ],
    [
      'cert from a file',
      'cert client.crt',
      '"cert" key material is accepted only as an inline block',
    ],
    ['key from a file', 'key client.key', '"key" key material is accepted only as an inline block'],
    [
      'tls-auth from a file',
      'tls-auth ta.key 1',
      '"tls-auth" key material is accepted only as an inline block',
    ],
    [
      'tls-crypt from a file',
      'tls-crypt tc.key',
      '"tls-crypt" key material is accepted only as an inline block',
    ],
    [
      'pkcs12 from a file',
      'pkcs12 c.p12',
      '"pkcs12" key material is accepted only as an inline block',
    ],
    [
      'extra-certs from a file',
      'extra-certs more.pem',
      '"extra-certs" key material is accepted only as an inline block',
    ],
    [
      'a revocation list from a file',
      'crl-verify /etc/crl.pem',
      '"crl-verify" is accepted only as an inline block',
    ],
    // setenv reaches the programs openvpn runs, and "setenv opt" softens unknown directives.
    ['a setenv of a name off the list', 'setenv FOO bar', '"setenv" takes only CLIENT_CERT'],
    ['setenv opt', 'setenv opt up /tmp/x.sh', '"setenv" takes only CLIENT_CERT'],
    ['a setenv without a value', 'setenv CLIENT_CERT', '"setenv" takes a name and a plain value'],
    [
      'a setenv with a value that is not a plain word',
      'setenv CLIENT_CERT "$(id)"',
      '"setenv" takes a name and a plain value',
    ],
    [
      'auth-retry that would ask on a terminal',
      'auth-retry interact',
      '"auth-retry" takes one of none, nointeract',
    ],
    [
      'an unknown redirect-gateway flag',
      'redirect-gateway def1 !ipv6',
      '"redirect-gateway" takes flags of local, autolocal, def1, bypass-dhcp, bypass-dns, block-local, ipv4, !ipv4, ipv6',
    ],
    ['tun-mtu-extra without a number', 'tun-mtu-extra big', '"tun-mtu-extra" takes whole numbers'],
    ['a device given as a path', 'dev /dev/net/tun', '"dev" takes tun or tap'],
    [
      'a remote that looks like an option',
      'remote --up 1194',
      '"remote" takes a host name or address',
    ],
    ['a quoted directive', '"up" /tmp/x.sh', '"up" is not an allowed client directive'],
    [
      'a directive written as an option',
      '--up /tmp/x.sh',
      '"up" is not an allowed client directive',
    ],
    [
      'a directive spelled with an escape',
      'u\\p /tmp/x.sh',
      '"up" is not an allowed client directive',
    ],
    ['a connection block', '<connection>', '"<connection>" is not an allowed inline block'],
    [
      'an inline credentials block',
      '<auth-user-pass>',
      '"<auth-user-pass>" is not an allowed inline block',
    ],
    ['a bell character', 'verb 3\u0007', 'the line holds a control character'],
    ['an unclosed quotation', 'verify-x509-name "lab server', 'has an unclosed quotation mark'],
  ])('refuses %s', (_case, line, message) => {
    expect(refusedAt(withLines(line))).toBe(`line ${BASE.length + 1}: ${message}`);
  });

  it('refuses a line long enough for an older openvpn to read its tail as a directive of its own', () => {
    // openvpn reads 256-byte pieces; before 2.6 the tail "up ..." became a line of its own.
    const line = `verb 3${' '.repeat(249)}up /tmp/x.sh`;
    expect(refusedAt(withLines(line))).toMatch(/^line 7: the line is longer than 250 bytes$/);
  });

  it("accepts the harmless directives of real providers' profiles", () => {
    const config = withLines(
      'fast-io',
      'ping-timer-rem',
      'tun-mtu-extra 32',
      'setenv CLIENT_CERT 0',
      'auth-retry nointeract',
      'redirect-gateway def1 !ipv4',
      'redirect-gateway def1 bypass-dhcp ipv6',
    );
    expect(refusedAt(config)).toBeUndefined();
  });

  it.each(['crl-verify', 'pkcs12', 'extra-certs'])(
    'accepts an inline <%s> block, the form its refusal from a file asks for',
    (tag) => {
      expect(refusedAt(withLines(`<${tag}>`, ...PEM, `</${tag}>`))).toBeUndefined();
    },
  );

  it('keeps the line limit inside inline blocks, where a long line could carry a directive', () => {
    const smuggled = `${'A'.repeat(256)}writepid /etc/cron.d/x`;
    const config = [...BASE, '<ca>', PEM[0], smuggled, PEM[2], '</ca>', ''].join('\n');
    expect(refusedAt(config)).toBe(`line ${BASE.length + 3}: the line is longer than 250 bytes`);
  });

  it('refuses a directive hidden after an early block end that openvpn would see', () => {
    const config = [...BASE, '<ca>', ...PEM, '  </ca> trailing', 'up /tmp/x.sh', '</ca>'].join(
      '\n',
    );
    expect(refusedAt(config)).toBe(`line ${BASE.length + PEM.length + 2}: text after </ca>`);
  });

  it('refuses an inline block that is never closed, at its opening line', () => {
    expect(refusedAt([...BASE, '<key>', ...PEM].join('\n'))).toBe(
      `line ${BASE.length + 1}: "<key>" is never closed`,
    );
  });

  it('refuses a text without any directive, such as an unreachable download address', () => {
    expect(refusedAt('# nothing\n\n')).toBe('line 1: the configuration holds no directives');
  });
});

describe('tokenizeLine', () => {
  it.each([
    ['remote host 1194', ['remote', 'host', '1194']],
    ['verify-x509-name "lab server" name', ['verify-x509-name', 'lab server', 'name']],
    ["pull-filter ignore 'route \\x'", ['pull-filter', 'ignore', 'route \\x']],
    ['a\\ b c', ['a b', 'c']],
    ['verb 3 # trailing comment', ['verb', '3']],
    ['  ; whole line', []],
    ['x "q\\"uote"', ['x', 'q"uote']],
  ])('%s', (line, tokens) => {
    expect(tokenizeLine(line).tokens).toEqual(tokens);
  });
});
