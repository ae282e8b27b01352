/*
 * Runs two configuration checkers on the same texts and demands the same answer, down to the
 * wording of a refusal. The setup step compiles the C++ checker and leaves its path in a shared
 * variable; the tests pipe batches of configurations through that program and compare its output
 * lines with the verdicts of the checker called in this process. Inputs range from fixed lists
 * over arguments at each limit to random mixtures.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from '../host/config/allowlist';
import { SHAPES, type ArgumentRule } from '../host/config/argumentRules';
import {
  BENIGN_LINES,
  PROTOCOL_NAMES,
  REFUSED_ARGUMENT_LINES,
  REFUSED_DIRECTIVE_LINES,
  REFUSED_LINES,
  withLines,
} from '../host/config/checkCases';
import { checkConfig } from '../host/config/configCheck';
import { engineAllowlistHeader } from './engineAllowlist';

// The engine core's fence is built from the generated header and compiled here,
// then judged against the tunnel host's checker on the same texts: the list and
// its argument rules are one, and the reading of a configuration around them
// must agree too.

const ENGINE = join(__dirname, '..', 'native', 'engine');
/**
 * Found out while the module loads, because the choice between running and skipping the suite is
 * made before any setup hook runs.
 */
const hasCompiler = spawnSync('sh', ['-c', 'command -v g++']).status === 0;

/**
 * Both are set by the setup hook, so they may be read only from inside tests and later hooks.
 */
let scratch: string;
let fence: string;

/**
 * One process judges the whole batch. Each configuration is ended by a NUL character, so it must
 * not contain one, and the verdicts come back one per line in the same order. The slice drops the
 * empty piece that follows the last line break.
 */
function fenceVerdicts(configs: readonly string[]): string[] {
  const input = configs.map((config) => `${config}\0`).join('');
  const result = spawnSync(fence, [], { input, encoding: 'utf8' });
  // A refusal is an ordinary output line, so a status other than 0 means the program itself
  // failed. Null, when it could not start or was killed, lands here too.
  if (result.status !== 0) throw new Error(`fence check failed: ${result.stderr}`);
  return result.stdout.split('\n').slice(0, configs.length);
}

/**
 * Gives the same form as a line of the compiled program, the word "accepted" or the refusal
 * message, so the two lists can be compared directly.
 */
function hostVerdict(config: string): string {
  const verdict = checkConfig(config);
  switch (verdict.kind) {
    case 'accepted':
      return 'accepted';
    case 'refused':
      return verdict.message;
  }
}

/** Every word a rule names, as an argument the rule should take. */
function ruleWords(rule: ArgumentRule): readonly string[] {
  // There is no default case on purpose of type checking: a new kind of rule without a case leaves
  // a path that returns nothing, which the return type does not allow.
  switch (rule.kind) {
    case 'oneOf':
    case 'numberOr':
    case 'flags':
      return rule.choices;
    case 'remote':
      return rule.protocols;
    case 'verbAndText':
      return rule.verbs;
    case 'setenv':
      return rule.names;
    // These kinds carry no fixed words to try. Their limits are exercised through the SHAPES
    // values in the list of boundary arguments.
    case 'none':
    case 'count':
    case 'numbers':
    case 'words':
    case 'port':
    case 'device':
    case 'addresses':
    case 'ipv6Route':
    case 'text':
    case 'size':
      return [];
  }
}

/**
 * The largest number with that many digits: 3 gives "999". Asking for one digit more gives the
 * shortest text that is too long.
 */
const digitsOf = (length: number): string => '9'.repeat(length);

/** Arguments at and just past each limit, and the words the rules know. */
const BOUNDARY_ARGUMENTS = [
  ...new Set([
    ...[...ALLOWED_DIRECTIVES.values()].flat().flatMap(ruleWords),
    ...SHAPES.deviceTypes.flatMap((type) => [
      type,
      `${type}${digitsOf(SHAPES.deviceDigits)}`,
      `${type}${digitsOf(SHAPES.deviceDigits + 1)}`,
      `${type}x`,
    ]),
    ...SHAPES.sizeWords,
    '0',
    '1',
    '01194',
    digitsOf(SHAPES.numberDigits),
    digitsOf(SHAPES.numberDigits + 1),
    digitsOf(SHAPES.sizeDigits),
    digitsOf(SHAPES.sizeDigits + 1),
    String(SHAPES.highestPort),
    String(SHAPES.highestPort + 1),
    '0'.repeat(SHAPES.portDigits),
    'h',
    '10.0.0.1',
    'vpn.example.net',
    'h'.repeat(SHAPES.hostLength),
    'h'.repeat(SHAPES.hostLength + 1),
    '2001:db8::/32',
    '::/0',
    '::',
    ':',
    'f'.repeat(SHAPES.networkMaxLength),
    'f'.repeat(SHAPES.networkMaxLength + 1),
    `2001:db8::/${digitsOf(SHAPES.prefixDigits + 1)}`,
    '2001:db8::/',
    'a/1/2',
    'AES-256-GCM',
    'X25519:prime256v1',
    'a+b',
    '0.1-a',
    '-x',
    '-1',
    '--up',
    '$(id)',
    '/etc/x',
    'a b',
    '',
    'a\tb',
    'TLS Web\tServer',
    '\u0080',
    'x\u0085y',
    '\u009f',
    '\u00a0',
    'é',
    '"',
    "'",
    '\\',
    '#x',
  ]),
];

/** One argument as a line carries it: bare when it can be, else quoted. */
function written(arg: string): string {
  // The plus sign makes an empty argument fail the test, so it is written as "" and not lost.
  // Inside quotes a backslash goes before each backslash and double quote: a"b becomes "a\"b".
  return /^[^\s"'\\#;]+$/.test(arg) ? arg : `"${arg.replace(/[\\"]/g, '\\$&')}"`;
}

/**
 * Only the arguments are quoted: the name dev with the argument "a b" gives dev "a b".
 */
const lineOf = (name: string, args: readonly string[]): string =>
  [name, ...args.map(written)].join(' ');

// Without a compiler the suite is reported as skipped, not as failed.
(hasCompiler ? describe : describe.skip)('the engine core fence (needs g++)', () => {
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'tarnwick-fence-'));
    // The header has to be written before the build, which finds it through the include path of
    // the scratch folder. A fresh folder per run keeps a header from an earlier run out of the
    // build.
    writeFileSync(join(scratch, 'allowlist.gen.hpp'), engineAllowlistHeader());
    fence = join(scratch, 'fence-check');
    const build = spawnSync(
      'g++',
      [
        '-std=c++20',
        '-O1',
        '-Wall',
        '-Wextra',
        '-Werror',
        `-I${scratch}`,
        `-I${join(ENGINE, 'src')}`,
        join(ENGINE, 'src', 'fence.cpp'),
        join(ENGINE, 'test', 'fence_check.cpp'),
        '-o',
        fence,
      ],
      { encoding: 'utf8' },
    );
    // spawnSync reports a failed build through its status without throwing. Stopping here shows
    // the compiler's own messages; warnings count as well because of -Werror.
    if (build.status !== 0) throw new Error(`g++ failed:\n${build.stderr}`);
  }, 60_000);

  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it('lets through every directive and inline block of the host list, and nothing else', () => {
    const allowed = BENIGN_LINES.map((line) => withLines(line));
    // Each tag is wrapped into a complete block with one line of content, after a client line.
    const blocks = [...INLINE_BLOCKS].map((tag) => `client\n<${tag}>\nMII\n</${tag}>\n`);
    // Filtering out the accepted ones leaves the refusal messages, so a failure shows what was
    // refused and why.
    expect(fenceVerdicts([...allowed, ...blocks]).filter((v) => v !== 'accepted')).toEqual([]);

    const refused = [
      'up',
      'down',
      'script-security',
      'plugin',
      'management',
      'config',
      'daemon',
      'log',
      'writepid',
      'cd',
      'chroot',
      'http-proxy',
      'socks-proxy',
      'dev-node',
      'tmp-dir',
      'auth-user-pass-verify',
      'tls-verify',
      'ca',
      'crl-verify',
    ];
    // Each name gets a configuration of its own, so one refusal cannot hide the verdict on the
    // next name.
    const configs = refused.map((name) => `client\n${name} x\n`);
    // The same words as the host, so a refusal reads the same wherever it happens.
    expect(fenceVerdicts(configs)).toEqual(configs.map(hostVerdict));
  });

  it("refuses the host's refused lines in the host's words, and takes its protocols", () => {
    // The tables hold the line at different places: second in REFUSED_LINES, first in
    // REFUSED_ARGUMENT_LINES. Each protocol is tried both as the argument of proto and as the
    // third argument of remote.
    const lines = [
      ...REFUSED_DIRECTIVE_LINES,
      ...REFUSED_LINES.map(([, line]) => line),
      ...REFUSED_ARGUMENT_LINES.map(([line]) => line),
      ...PROTOCOL_NAMES.flatMap((protocol) => [`proto ${protocol}`, `remote h 1194 ${protocol}`]),
    ];
    const configs = lines.map((line) => withLines(line));
    expect(fenceVerdicts(configs)).toEqual(configs.map(hostVerdict));
  });

  it('agrees with the host on every allowed directive given each boundary argument', () => {
    // Alone, after a first argument the directive takes, and one too many.
    const configs = [...ALLOWED_DIRECTIVES.keys()].flatMap((name) => {
      // The first known good line for the directive, or the bare name when there is none. If it is
      // "verb 3", the argument 0 gives the two lines "verb 0" and "verb 3 0".
      const benign = BENIGN_LINES.find((line) => line.split(' ')[0] === name) ?? name;
      return BOUNDARY_ARGUMENTS.flatMap((arg) => [
        withLines(lineOf(name, [arg])),
        withLines(`${benign} ${written(arg)}`),
      ]);
    });
    // All pairs go through in a single run of the program, since starting it for each would be
    // slow.
    const verdicts = fenceVerdicts(configs);
    expect(verdicts).toEqual(configs.map(hostVerdict));
    // Both ways, or the comparison above would say little.
    expect(new Set(verdicts.map((v) => (v === 'accepted' ? v : 'refused')))).toEqual(
      new Set(['accepted', 'refused']),
    );
  });

  // These cases are about reading the text, not about the list of directives: quoting, blocks,
  // line lengths and line ends. The long comment line has 7 + 260 = 267 characters, and the last
  // text has 7 + 40,000 * 7 = 280,007.
  it.each([
    ['an option prefix', 'client\n--up /bin/sh\n'],
    ['a quoted directive', 'client\n"up" /bin/sh\n'],
    ['an escaped directive', 'client\n\\up /bin/sh\n'],
    ['an unclosed quotation mark', 'client\nverb "3\n'],
    ['a block never closed', 'client\n<ca>\nMII\n'],
    ['inline blocks with no directive', '<tls-crypt>\n</tls-crypt>\n'],
    ['text after a closing tag', 'client\n<ca>\nMII\n</ca> up\n'],
    ['an unknown block', 'client\n<connection>\nremote x\n</connection>\n'],
    ['a block with an argument', 'client\n<ca> x\n</ca>\n'],
    ['a long line', `client\nverb 3 ${'#'.repeat(260)}\n`],
    ['a long line inside a block', `client\n<ca>\n${'A'.repeat(251)}\n</ca>\n`],
    ['a control character', 'client\nverb 3\u0001\n'],
    ['nothing but comments', '# client\n; up\n\n'],
    ['a refused directive after a block', 'client\n<ca>\nup\n</ca>\nup /bin/sh\n'],
    ['Windows line ends and a byte order mark', '\uFEFFclient\r\nnobind\r\n'],
    ['a configuration over the size limit', `client\n${'verb 3\n'.repeat(40_000)}`],
  ])('reads %s as the host does', (_what, config) => {
    expect(fenceVerdicts([config])).toEqual([hostVerdict(config)]);
  });

  it('agrees with the host on any mix of good lines, refused lines, blocks and quoting', () => {
    // Whole lines that mean something, including tags that open and close blocks, are mixed with
    // short random strings made of quoting, comment and tag characters. The fixed lines reach deep
    // states that random text would seldom form.
    const line = fc.oneof(
      fc.constantFrom(
        'client',
        'nobind',
        'dev tun',
        'proto udp',
        'remote 10.0.0.1 1194',
        'verb 3',
        '  persist-key',
        '\tauth-user-pass',
        '# up /bin/sh',
        '; plugin x',
        '',
        '<ca>',
        '</ca>',
        '<tls-crypt>',
        '</tls-crypt>',
        'MIIB',
        'up /bin/sh',
        '--script-security 2',
        '"management" 1 2',
        "'log' x",
        'verb "3',
        '<cert> x',
        'pull\r',
      ),
      fc.stringMatching(/^[a-z<>/"'\\ #;-]{0,12}$/),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        // Joining turns "pull\r" into a line with a Windows line end, or leaves a lone carriage
        // return when it comes last. An empty array gives an empty configuration.
        const config = lines.join('\n');
        expect(fenceVerdicts([config])).toEqual([hostVerdict(config)]);
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with the host on random argument lists for allowed directives', () => {
    const boundary = fc.constantFrom(...BOUNDARY_ARGUMENTS);
    // Of 7 parts, 4 are boundary arguments as they stand, 2 are the same with something put around
    // them, such as "$" + "h" + "/1" = "$h/1", and 1 is a short random string.
    const arg = fc.oneof(
      { arbitrary: boundary, weight: 4 },
      {
        arbitrary: fc
          .tuple(
            fc.constantFrom('', '-', '$', '0', ' '),
            boundary,
            fc.constantFrom('', '$', '0', '/1', '\t'),
          )
          .map(([before, middle, after]) => `${before}${middle}${after}`),
        weight: 2,
      },
      { arbitrary: fc.string({ maxLength: 4 }), weight: 1 },
    );
    // Up to 10 arguments follow an allowed name, none at all included, so missing and surplus
    // arguments are both tried.
    const line = fc
      .tuple(fc.constantFrom(...ALLOWED_DIRECTIVES.keys()), fc.array(arg, { maxLength: 10 }))
      .map(([name, args]) => lineOf(name, args));
    // Collected over all runs, because a single run may hold only accepted or only refused lines.
    const seen = new Set<string>();
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 40 }), (lines) => {
        // Each line is placed in its own configuration, so its verdict does not depend on the
        // others, while up to 40 share one start of the program.
        const configs = lines.map((l) => withLines(l));
        const verdicts = fenceVerdicts(configs);
        for (const v of verdicts) seen.add(v === 'accepted' ? v : 'refused');
        expect(verdicts).toEqual(configs.map(hostVerdict));
      }),
      { numRuns: 100 },
    );
    // Checked after the property has finished: agreement on refusals alone would not show that
    // valid argument lists are let through.
    expect(seen).toEqual(new Set(['accepted', 'refused']));
  });
});
