import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from './allowlist';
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

  // Each allowed directive still checks what it is given.
  it.each([
    ['dev tun0evil', '"dev" takes tun or tap'],
    ['dev tun1234', '"dev" takes tun or tap'],
    ['dev tun 0', '"dev" takes tun or tap'],
    ['port 70000', '"port" takes a port number'],
    ['port 1194 1195', '"port" takes a port number'],
    ['rport 65536', '"rport" takes a port number'],
    ['remote h 70000', '"remote" takes a port number'],
    [
      'remote h 1194 sctp',
      '"remote" takes one of udp, tcp, udp4, udp6, tcp4, tcp6, tcp-client, tcp4-client, tcp6-client',
    ],
    [
      'remote h 1194 bogus',
      '"remote" takes one of udp, tcp, udp4, udp6, tcp4, tcp6, tcp-client, tcp4-client, tcp6-client',
    ],
    ['remote h 1194 udp extra', '"remote" takes at most 3 arguments'],
    [
      'proto sctp',
      '"proto" takes one of udp, tcp, udp4, udp6, tcp4, tcp6, tcp-client, tcp4-client, tcp6-client',
    ],
    ['cipher "AES 256"', '"cipher" takes plain words'],
    ['cipher AES-256-GCM AES-128-GCM', '"cipher" takes 1 argument'],
    ['auth -SHA256', '"auth" takes plain words'],
    ['tls-cipher TLS$(id)', '"tls-cipher" takes plain words'],
    ['tls-version-min 1.2 or-highest extra', '"tls-version-min" takes 1 to 2 arguments'],
    ['compress lz4 extra', '"compress" takes 0 to 1 arguments'],
    ['route 10.0.0.1 $(id)', '"route" takes addresses'],
    ['route-ipv6 2001:db8::/32;id', '"route-ipv6" takes addresses'],
    ['route 10.0.0.0 255.0.0.0 10.0.0.1 5 extra', '"route" takes 1 to 4 arguments'],
    ['dhcp-option DNS 10.0.0.1 a b', '"dhcp-option" takes 1 to 3 arguments'],
    ['dhcp-option DOMAIN "lab\texample"', '"dhcp-option" takes plain text'],
    ['remote-cert-eku "TLS Web\tServer"', '"remote-cert-eku" takes plain text'],
    ['verify-x509-name lab name extra', '"verify-x509-name" takes 1 to 2 arguments'],
    ['pull-filter bogus x', '"pull-filter" takes accept, ignore or reject and a text'],
    ['pull-filter ignore', '"pull-filter" takes accept, ignore or reject and a text'],
    ['connect-retry 5 /etc/x', '"connect-retry" takes whole numbers'],
    ['connect-retry 5 10 15', '"connect-retry" takes 1 to 2 arguments'],
    ['keepalive 10', '"keepalive" takes 2 arguments'],
    ['verb 3 4', '"verb" takes 1 argument'],
    ['resolv-retry forever', '"resolv-retry" takes whole numbers'],
    ['setenv CLIENT_CERT 0 extra', '"setenv" takes a name and a plain value'],
    ['mssfix 1400 mtu fixed', '"mssfix" takes 0 to 2 arguments'],
    ['mssfix big', '"mssfix" takes a size'],
    ['key-direction 2', '"key-direction" takes one of 0, 1'],
    ['client now', '"client" takes no arguments'],
    // Each pattern holds from the first character to the last.
    ['verb x3', '"verb" takes whole numbers'],
    ['verb 3x', '"verb" takes whole numbers'],
    ['remote $h 1194', '"remote" takes a host name or address'],
    ['remote h$ 1194', '"remote" takes a host name or address'],
    ['remote h x1194', '"remote" takes a port number'],
    ['remote h 1194x', '"remote" takes a port number'],
    ['setenv CLIENT_CERT $0', '"setenv" takes a name and a plain value'],
    ['setenv CLIENT_CERT 0$', '"setenv" takes a name and a plain value'],
    ['mssfix x1400', '"mssfix" takes a size'],
    ['mssfix 1400x', '"mssfix" takes a size'],
    ['route-ipv6 $2001:db8::/32', '"route-ipv6" takes addresses'],
  ])('refuses "%s": %s', (line, message) => {
    expect(refusedAt(withLines(line))).toBe(`line ${BASE.length + 1}: ${message}`);
  });

  /** One line for every directive on the list, as real providers' profiles write them. */
  const BENIGN_LINES = [
    'tls-client',
    'pull',
    'float',
    'persist-key',
    'persist-tun',
    'remote-random',
    'auth-nocache',
    'route-nopull',
    'block-ipv6',
    'mute-replay-warnings',
    'fast-io',
    'ping-timer-rem',
    'dev tun0',
    'dev tap',
    'dev-type tun',
    'proto tcp-client',
    'remote 198.51.100.7',
    'remote vpn.example.net 443 tcp',
    'port 1194',
    'port 65535',
    'port 1',
    'rport 1195',
    'topology subnet',
    'resolv-retry infinite',
    'resolv-retry 30',
    'connect-retry 5 60',
    'connect-retry-max 3',
    'connect-timeout 20',
    'server-poll-timeout 10',
    'keepalive 10 60',
    'ping 10',
    'ping-restart 60',
    'ping-exit 120',
    'inactive 3600 1000',
    'reneg-sec 0',
    'reneg-bytes 1000000',
    'reneg-pkts 100000',
    'hand-window 60',
    'tran-window 3600',
    'tls-timeout 2',
    'replay-window 64 15',
    'tun-mtu 1500',
    'tun-mtu-extra 32',
    'link-mtu 1570',
    'mssfix',
    'mssfix 1450 mtu',
    'fragment 1300',
    'sndbuf 393216',
    'rcvbuf 393216',
    'verb 3',
    'mute 20',
    'explicit-exit-notify',
    'explicit-exit-notify 2',
    'key-direction 1',
    'remote-cert-tls server',
    'remote-cert-eku "TLS Web Server Authentication"',
    'remote-cert-ku a0 88',
    'verify-x509-name "lab server" name',
    'tls-version-min 1.2 or-highest',
    'tls-version-max 1.3',
    'tls-cipher TLS-ECDHE-ECDSA-WITH-AES-256-GCM-SHA384',
    'tls-ciphersuites TLS_AES_256_GCM_SHA384',
    'tls-groups X25519:prime256v1',
    'tls-cert-profile preferred',
    'cipher AES-256-GCM',
    'data-ciphers AES-256-GCM:CHACHA20-POLY1305',
    'data-ciphers-fallback AES-256-CBC',
    'auth SHA256',
    'compress',
    'compress stub-v2',
    'comp-lzo no',
    'allow-compression no',
    'auth-retry none',
    'setenv CLIENT_CERT 0',
    'setenv CLIENT_CERT 0.1-a',
    'redirect-gateway def1 bypass-dhcp',
    'route 10.8.0.0 255.255.0.0',
    'route-ipv6 2001:db8::/32',
    'route-metric 5',
    'route-delay 2 5',
    'dhcp-option DNS 10.8.0.1',
    'pull-filter ignore "route-ipv6"',
  ];

  it.each(BENIGN_LINES)('accepts "%s"', (line) => {
    expect(refusedAt(withLines(line))).toBeUndefined();
  });

  it.each([
    'udp',
    'tcp',
    'udp4',
    'udp6',
    'tcp4',
    'tcp6',
    'tcp-client',
    'tcp4-client',
    'tcp6-client',
  ])('accepts the protocol %s in proto and in remote', (protocol) => {
    expect(refusedAt(withLines(`proto ${protocol}`, `remote h 1194 ${protocol}`))).toBeUndefined();
  });

  it.each([...INLINE_BLOCKS])('accepts an inline <%s> block', (tag) => {
    expect(refusedAt(withLines(`<${tag}>`, ...PEM, `</${tag}>`))).toBeUndefined();
  });

  it('has a benign line above for every directive on the list, so none can drop out unseen', () => {
    const named = new Set([...BASE, ...BENIGN_LINES].map((line) => line.split(' ')[0]));
    expect([...ALLOWED_DIRECTIVES.keys()].filter((name) => !named.has(name))).toEqual([]);
  });

  it.each([
    [
      'a block tag with arguments, which would leave its lines unchecked',
      ['<ca> junk', 'up /tmp/x.sh', '</ca>'],
      7,
      '"<ca>" is not an allowed client directive',
    ],
    [
      'a configuration over 256 KiB',
      [`# ${'x'.repeat(248)}`].concat(Array.from({ length: 1100 }, () => `# ${'x'.repeat(248)}`)),
      1,
      'the configuration is longer than 262144 bytes',
    ],
  ])('refuses %s', (_case, lines, line, message) => {
    expect(refusedAt(withLines(...lines))).toBe(`line ${line}: ${message}`);
  });

  it.each([
    ['a UTF-8 byte order mark before the first line', (config: string) => `\uFEFF${config}`],
    [
      'tabs as separators',
      (config: string) =>
        config.replace('remote vpn.example.net 1194', 'remote\tvpn.example.net\t1194'),
    ],
    ['blanks after a closing tag', (config: string) => config.replace('</ca>', '</ca> \t ')],
    ['a line of exactly 250 bytes', (config: string) => `${config}verb 3${' '.repeat(244)}\n`],
  ])('accepts %s', (_case, change) => {
    expect(refusedAt(change(withLines()))).toBeUndefined();
  });

  it('refuses a line of 251 bytes, counted in bytes, not characters', () => {
    expect(refusedAt(`${withLines()}verb 3${' '.repeat(245)}\n`)).toMatch(
      /the line is longer than 250 bytes$/,
    );
    // 125 two-byte letters are 250 bytes; one more is over.
    expect(refusedAt(withLines(`# ${'é'.repeat(124)}`))).toBeUndefined();
    expect(refusedAt(withLines(`# ${'é'.repeat(125)}`))).toMatch(
      /the line is longer than 250 bytes$/,
    );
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
