/**
 * The client directives a configuration from a catalog may carry. Anything
 * else is refused before openvpn sees it: directives that run commands or load
 * code, read or write local files, or take control of the process are simply
 * not here. Each entry checks its arguments, because several harmless-looking
 * directives take a file path or an open-ended value.
 */
import type { ArgumentRule } from './argumentRules';

type Rules = readonly ArgumentRule[];

const none: Rules = [{ kind: 'none' }];
const numbers = (min: number, max: number): Rules => [{ kind: 'numbers', min, max }];
const words = (min: number, max: number): Rules => [{ kind: 'words', min, max }];
const oneOf = (...choices: string[]): Rules => [{ kind: 'oneOf', choices }];
const port: Rules = [{ kind: 'port' }];
const text: ArgumentRule = { kind: 'text', min: 1, max: 3 };

const PROTOCOLS = [
  'udp',
  'tcp',
  'udp4',
  'udp6',
  'tcp4',
  'tcp6',
  'tcp-client',
  'tcp4-client',
  'tcp6-client',
];

// What redirect-gateway understands; "!ipv4" keeps IPv4 off the tunnel.
const REDIRECT_FLAGS = [
  'local',
  'autolocal',
  'def1',
  'bypass-dhcp',
  'bypass-dns',
  'block-local',
  'ipv4',
  '!ipv4',
  'ipv6',
];

/** Each directive's argument rules, in order: the first one broken is the refusal. */
export const ALLOWED_DIRECTIVES: ReadonlyMap<string, Rules> = new Map<string, Rules>([
  ['client', none],
  ['tls-client', none],
  ['pull', none],
  ['nobind', none],
  ['float', none],
  ['persist-key', none],
  ['persist-tun', none],
  ['remote-random', none],
  ['auth-nocache', none],
  ['route-nopull', none],
  ['block-ipv6', none],
  ['mute-replay-warnings', none],
  ['fast-io', none],
  ['ping-timer-rem', none],
  // Without a file openvpn asks for the credentials, which the host answers.
  ['auth-user-pass', none],
  ['dev', [{ kind: 'device' }]],
  ['dev-type', oneOf('tun', 'tap')],
  ['proto', oneOf(...PROTOCOLS)],
  ['remote', [{ kind: 'remote', protocols: PROTOCOLS }]],
  ['port', port],
  ['rport', port],
  ['topology', oneOf('subnet', 'net30', 'p2p')],
  ['resolv-retry', [{ kind: 'numberOr', choices: ['infinite'] }]],
  ['connect-retry', numbers(1, 2)],
  ['connect-retry-max', numbers(1, 1)],
  ['connect-timeout', numbers(1, 1)],
  ['server-poll-timeout', numbers(1, 1)],
  ['keepalive', numbers(2, 2)],
  ['ping', numbers(1, 1)],
  ['ping-restart', numbers(1, 1)],
  ['ping-exit', numbers(1, 1)],
  ['inactive', numbers(1, 2)],
  ['reneg-sec', numbers(1, 2)],
  ['reneg-bytes', numbers(1, 1)],
  ['reneg-pkts', numbers(1, 1)],
  ['hand-window', numbers(1, 1)],
  ['tran-window', numbers(1, 1)],
  ['tls-timeout', numbers(1, 1)],
  ['replay-window', numbers(1, 2)],
  ['tun-mtu', numbers(1, 1)],
  ['tun-mtu-extra', numbers(1, 1)],
  ['link-mtu', numbers(1, 1)],
  ['mssfix', [{ kind: 'size', min: 0, max: 2 }]],
  ['fragment', numbers(1, 1)],
  ['sndbuf', numbers(1, 1)],
  ['rcvbuf', numbers(1, 1)],
  ['verb', numbers(1, 1)],
  ['mute', numbers(1, 1)],
  ['explicit-exit-notify', numbers(0, 1)],
  ['key-direction', oneOf('0', '1')],
  ['remote-cert-tls', oneOf('server')],
  ['remote-cert-eku', [text]],
  ['remote-cert-ku', words(1, 4)],
  ['verify-x509-name', [text, { kind: 'count', min: 1, max: 2 }]],
  ['tls-version-min', words(1, 2)],
  ['tls-version-max', words(1, 1)],
  ['tls-cipher', words(1, 1)],
  ['tls-ciphersuites', words(1, 1)],
  ['tls-groups', words(1, 1)],
  ['tls-cert-profile', words(1, 1)],
  ['cipher', words(1, 1)],
  ['data-ciphers', words(1, 1)],
  ['data-ciphers-fallback', words(1, 1)],
  ['auth', words(1, 1)],
  ['compress', words(0, 1)],
  ['comp-lzo', words(0, 1)],
  ['allow-compression', oneOf('no', 'asym', 'yes')],
  // The host puts its own --auth-retry after the file, so this one never counts.
  ['auth-retry', oneOf('none', 'nointeract')],
  // openvpn hands every setenv variable to the programs it runs, and "setenv
  // opt" turns an unknown directive into a warning: only names known to be
  // plain information for the server pass.
  ['setenv', [{ kind: 'setenv', names: ['CLIENT_CERT'] }]],
  ['redirect-gateway', [{ kind: 'flags', choices: REDIRECT_FLAGS }]],
  ['route', [{ kind: 'addresses', min: 1, max: 4 }]],
  // The network with its prefix length (2001:db8::/32), then an optional gateway and metric.
  ['route-ipv6', [{ kind: 'ipv6Route', min: 1, max: 3 }]],
  ['route-metric', numbers(1, 1)],
  ['route-delay', numbers(0, 2)],
  ['dhcp-option', [text]],
  ['pull-filter', [text, { kind: 'verbAndText', verbs: ['accept', 'ignore', 'reject'] }]],
]);

/**
 * Key material and the revocation list come only as inline blocks; a file name
 * would read the host's files.
 */
export const INLINE_BLOCKS: ReadonlySet<string> = new Set([
  'ca',
  'cert',
  'extra-certs',
  'key',
  'pkcs12',
  'tls-auth',
  'tls-crypt',
  'tls-crypt-v2',
  'crl-verify',
]);

/** Why a directive is missing from the list, for the refusal message. */
export function refusalReason(directive: string): string {
  if (directive === 'crl-verify') return 'is accepted only as an inline block';
  if (INLINE_BLOCKS.has(directive)) return 'key material is accepted only as an inline block';
  return 'is not an allowed client directive';
}
