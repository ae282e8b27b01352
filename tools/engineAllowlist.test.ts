import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from '../host/config/allowlist';
import { checkConfig } from '../host/config/configCheck';
import { engineAllowlistHeader } from './engineAllowlist';

// The engine core's fence is built from the generated header and compiled here,
// then judged against the tunnel host's checker on the same texts: the list is
// one, and the reading of a configuration around it must agree too.

const ENGINE = join(__dirname, '..', 'native', 'engine');
const hasCompiler = spawnSync('sh', ['-c', 'command -v g++']).status === 0;

let scratch: string;
let fence: string;

function fenceVerdicts(configs: readonly string[]): string[] {
  const input = configs.map((config) => `${config}\0`).join('');
  const result = spawnSync(fence, [], { input, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`fence check failed: ${result.stderr}`);
  return result.stdout.split('\n').slice(0, configs.length);
}

function hostVerdict(config: string): string {
  const verdict = checkConfig(config);
  switch (verdict.kind) {
    case 'accepted':
      return 'accepted';
    case 'refused':
      return verdict.message;
  }
}

function refusedForArguments(verdict: string): boolean {
  const name = /^line \d+: "([^"]+)" /.exec(verdict)?.[1];
  return name !== undefined && ALLOWED_DIRECTIVES.has(name);
}

(hasCompiler ? describe : describe.skip)('the engine core fence (needs g++)', () => {
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'tarnwick-fence-'));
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
    if (build.status !== 0) throw new Error(`g++ failed:\n${build.stderr}`);
  }, 60_000);

  afterAll(() => {
    rmSync(scratch, { recursive: true, force: true });
  });

  it('lets through every directive and inline block of the host list, and nothing else', () => {
    const allowed = [...ALLOWED_DIRECTIVES.keys()].map((name) => `client\n${name}\n`);
    const blocks = [...INLINE_BLOCKS].map((tag) => `client\n<${tag}>\nMII\n</${tag}>\n`);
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
    const configs = refused.map((name) => `client\n${name} x\n`);
    // The same words as the host, so a refusal reads the same wherever it happens.
    expect(fenceVerdicts(configs)).toEqual(configs.map(hostVerdict));
  });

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
    // Lines whose arguments the host accepts, so only the reading and the
    // names decide; the host's argument checks are its own.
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
        const config = lines.join('\n');
        // A random line can name an allowed directive with arguments it does
        // not take: that refusal is the host's argument check, not the list.
        fc.pre(!refusedForArguments(hostVerdict(config)));
        expect(fenceVerdicts([config])).toEqual([hostVerdict(config)]);
      }),
      { numRuns: 300 },
    );
  });
});
