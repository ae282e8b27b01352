/*
 * Pins down which configurations checkConfig accepts, the exact message and line number of its
 * refusals, and how tokenizeLine splits a line. Most cases come from tables in checkCases and are
 * wrapped by withLines, which puts the lines under test right after BASE; that is why expected
 * line numbers are written as offsets from BASE.length. The remaining tests build their own text
 * to sit on a size limit or to try the edges of inline blocks.
 */
import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from './allowlist';
import {
  BASE,
  BENIGN_LINES,
  PEM,
  PROTOCOL_NAMES,
  REFUSED_ARGUMENT_LINES,
  REFUSED_DIRECTIVE_LINES,
  REFUSED_LINES,
  withLines,
} from './checkCases';
import { checkConfig, tokenizeLine } from './configCheck';

/**
 * Undefined stands for an accepted configuration, so toBeUndefined below means "accepted", and a
 * failing test shows the refusal message instead of a bare false.
 */
const refusedAt = (config: string): string | undefined => {
  const verdict = checkConfig(config);
  return verdict.kind === 'refused' ? verdict.message : undefined;
};

/** The configuration with comment lines after it, to exactly `bytes` bytes. */
function filledTo(bytes: number, config: string): string {
  const lines: string[] = [];
  // Each round adds a comment line of up to 200 bytes, newline included: with 450 bytes to fill,
  // the lines take 200, 200 and 50. Staying at 200 keeps the filler under the line limit, so only
  // the total size is tested. The configuration must already end in a newline, or the first filler
  // would join its last line.
  for (let rest = bytes - Buffer.byteLength(config, 'utf8'); rest > 0; rest -= 200) {
    lines.push(`${'#'.repeat(Math.min(rest, 200) - 1)}\n`);
  }
  return config + lines.join('');
}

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
    // The "up" line passes because block contents are not read as directives. The indented tags
    // pass too, since blanks before an opening or closing tag are skipped.
    expect(checkConfig(config)).toMatchObject({ kind: 'accepted' });
  });

  it.each(REFUSED_DIRECTIVE_LINES)('refuses "%s", naming the directive and its line', (line) => {
    const directive = line.split(' ')[0];
    // The number proves that the refusal comes from the added line and not from BASE.
    expect(refusedAt(withLines(line))).toBe(
      `line ${BASE.length + 1}: "${directive}" is not an allowed client directive`,
    );
  });

  it.each(REFUSED_LINES)('refuses %s', (_case, line, message) => {
    expect(refusedAt(withLines(line))).toBe(`line ${BASE.length + 1}: ${message}`);
  });

  // Each allowed directive still checks what it is given.
  it.each(REFUSED_ARGUMENT_LINES)('refuses "%s": %s', (line, message) => {
    expect(refusedAt(withLines(line))).toBe(`line ${BASE.length + 1}: ${message}`);
  });

  it.each(BENIGN_LINES)('accepts "%s"', (line) => {
    expect(refusedAt(withLines(line))).toBeUndefined();
  });

  it.each(PROTOCOL_NAMES)('accepts the protocol %s in proto and in remote', (protocol) => {
    // Both directives take their protocols from one list, so a single configuration tries the name
    // in each place.
    expect(refusedAt(withLines(`proto ${protocol}`, `remote h 1194 ${protocol}`))).toBeUndefined();
  });

  it.each([...INLINE_BLOCKS])('accepts an inline <%s> block', (tag) => {
    expect(refusedAt(withLines(`<${tag}>`, ...PEM, `</${tag}>`))).toBeUndefined();
  });

  it('has a benign line above for every directive on the list, so none can drop out unseen', () => {
    // The tests above prove that these lines are accepted; this one proves that they cover the
    // list. A directive added without a benign line appears by name in the failure, and one
    // removed from the list makes its benign line fail.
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

  // The two size cases sit exactly on their limits, as both checks refuse only what is greater:
  // "verb 3" and 244 blanks make 250 bytes.
  it.each([
    ['a UTF-8 byte order mark before the first line', (config: string) => `\uFEFF${config}`],
    [
      'tabs as separators',
      (config: string) =>
        config.replace('remote vpn.example.net 1194', 'remote\tvpn.example.net\t1194'),
    ],
    ['blanks after a closing tag', (config: string) => config.replace('</ca>', '</ca> \t ')],
    ['a line of exactly 250 bytes', (config: string) => `${config}verb 3${' '.repeat(244)}\n`],
    ['a configuration of exactly 256 KiB', (config: string) => filledTo(262_144, config)],
    // openvpn ends a block only at a line that starts with the closing tag.
    [
      'a key line that only looks like a closing tag',
      (config: string) => config.replace(PEM[1] ?? '', '</c a>'),
    ],
  ])('accepts %s', (_case, change) => {
    expect(refusedAt(change(withLines()))).toBeUndefined();
  });

  it('refuses a line of 251 bytes, counted in bytes, not characters', () => {
    expect(refusedAt(`${withLines()}verb 3${' '.repeat(245)}\n`)).toMatch(
      /the line is longer than 250 bytes$/,
    );
    // 125 two-byte letters are 250 bytes; one more is over.
    expect(refusedAt(withLines(`# ${'é'.repeat(124)}`))).toBeUndefined();
    // This line has 127 characters but 252 bytes, so a limit counted in characters would let it
    // through.
    expect(refusedAt(withLines(`# ${'é'.repeat(125)}`))).toMatch(
      /the line is longer than 250 bytes$/,
    );
  });

  it('refuses a line long enough for an older openvpn to read its tail as a directive of its own', () => {
    // openvpn reads 256-byte pieces; before 2.6 the tail "up ..." became a line of its own.
    const line = `verb 3${' '.repeat(249)}up /tmp/x.sh`;
    // "verb 3" and 249 blanks put "up" at byte 256. The literal 7 relies on BASE having six lines.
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
    // Each line is checked by itself, so a repeated redirect-gateway is no reason to refuse.
    expect(refusedAt(config)).toBeUndefined();
  });

  it.each(['crl-verify', 'pkcs12', 'extra-certs', 'tls-crypt-v2'])(
    'accepts an inline <%s> block, the form its refusal from a file asks for',
    (tag) => {
      expect(refusedAt(withLines(`<${tag}>`, ...PEM, `</${tag}>`))).toBeUndefined();
    },
  );

  it('keeps the line limit inside inline blocks, where a long line could carry a directive', () => {
    const smuggled = `${'A'.repeat(256)}writepid /etc/cron.d/x`;
    const config = [...BASE, '<ca>', PEM[0], smuggled, PEM[2], '</ca>', ''].join('\n');
    // The opening tag is the first line after BASE, PEM[0] the second and the long line the third.
    expect(refusedAt(config)).toBe(`line ${BASE.length + 3}: the line is longer than 250 bytes`);
  });

  it('refuses a directive hidden after an early block end that openvpn would see', () => {
    const config = [...BASE, '<ca>', ...PEM, '  </ca> trailing', 'up /tmp/x.sh', '</ca>'].join(
      '\n',
    );
    // The offset counts the opening tag, the PEM lines and then the early closing line. The
    // refusal comes there, before the "up" line is looked at.
    expect(refusedAt(config)).toBe(`line ${BASE.length + PEM.length + 2}: text after </ca>`);
  });

  it('refuses an inline block that is never closed, at its opening line', () => {
    // The opening line is reported because the end of the text would not show which block was left
    // open.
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
    // The doubled backslashes are TypeScript escapes, so the tokenizer sees one. It stays as it is
    // inside single quotes, while elsewhere it is dropped and the next character is taken
    // literally, so "a\ b" is one token.
    expect(tokenizeLine(line).tokens).toEqual(tokens);
  });
});
