/**
 * The client directives a configuration from a catalog may carry. Anything
 * else is refused before openvpn sees it: directives that run commands or load
 * code, read or write local files, or take control of the process are simply
 * not here. Each entry checks its arguments, because several harmless-looking
 * directives take a file path or an open-ended value.
 */
export type ArgumentCheck = (args: readonly string[]) => string | undefined;

const none: ArgumentCheck = (args) => (args.length === 0 ? undefined : 'takes no arguments');

function count(min: number, max: number): ArgumentCheck {
  return (args) =>
    args.length >= min && args.length <= max
      ? undefined
      : min === max
        ? `takes ${min} argument${min === 1 ? '' : 's'}`
        : `takes ${min} to ${max} arguments`;
}

function oneOf(...choices: string[]): ArgumentCheck {
  return (args) =>
    args.length === 1 && choices.includes(args[0] ?? '')
      ? undefined
      : `takes one of ${choices.join(', ')}`;
}

const numbers =
  (min: number, max: number): ArgumentCheck =>
  (args) =>
    count(min, max)(args) ??
    (args.every((arg) => /^\d{1,9}$/.test(arg)) ? undefined : 'takes whole numbers');

const word =
  (min: number, max: number): ArgumentCheck =>
  (args) =>
    count(min, max)(args) ??
    (args.every((arg) => /^[A-Za-z0-9_.:+-]+$/.test(arg) && !arg.startsWith('-'))
      ? undefined
      : 'takes plain words');

const host = (arg: string): boolean => /^[A-Za-z0-9.:_-]{1,253}$/.test(arg) && !arg.startsWith('-');
const port = (arg: string): boolean => /^\d{1,5}$/.test(arg) && Number(arg) <= 65535;
const protocols = [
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

const remote: ArgumentCheck = (args) => {
  const [address, portArg, proto, ...rest] = args;
  if (address === undefined || !host(address)) return 'takes a host name or address';
  if (portArg !== undefined && !port(portArg)) return 'takes a port number';
  if (proto !== undefined && !protocols.includes(proto))
    return `takes one of ${protocols.join(', ')}`;
  return rest.length === 0 ? undefined : 'takes at most 3 arguments';
};

// A tun/tap device by type only, or with a number: never a path or an odd name.
const device: ArgumentCheck = (args) =>
  args.length === 1 && /^(tun|tap)\d{0,3}$/.test(args[0] ?? '') ? undefined : 'takes tun or tap';

const address: ArgumentCheck = (args) =>
  count(1, 4)(args) ?? (args.every(host) ? undefined : 'takes addresses');

// route-ipv6 names its network with the prefix length (2001:db8::/32), then an
// optional gateway and metric.
const ipv6Route: ArgumentCheck = (args) => {
  const [network, ...rest] = args;
  return (
    count(1, 3)(args) ??
    (/^[0-9A-Fa-f:]{2,39}(\/\d{1,3})?$/.test(network ?? '') && rest.every(host)
      ? undefined
      : 'takes addresses')
  );
};

// Text that openvpn only compares (names, option prefixes): no control characters.
const text: ArgumentCheck = (args) =>
  count(1, 3)(args) ??
  (args.every((arg) => !/[\p{Cc}]/u.test(arg)) ? undefined : 'takes plain text');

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

function flags(choices: readonly string[]): ArgumentCheck {
  return (args) =>
    count(0, choices.length)(args) ??
    (args.every((arg) => choices.includes(arg))
      ? undefined
      : `takes flags of ${choices.join(', ')}`);
}

// openvpn hands every setenv variable to the programs it runs, and "setenv opt"
// turns an unknown directive into a warning: only names known to be plain
// information for the server pass.
const SETENV_NAMES = ['CLIENT_CERT'];
const setenv: ArgumentCheck = (args) => {
  const [name, value, ...rest] = args;
  if (name === undefined || !SETENV_NAMES.includes(name))
    return `takes only ${SETENV_NAMES.join(', ')}`;
  if (value === undefined || rest.length > 0 || !/^[A-Za-z0-9_.-]+$/.test(value))
    return 'takes a name and a plain value';
  return undefined;
};

export const ALLOWED_DIRECTIVES: ReadonlyMap<string, ArgumentCheck> = new Map<
  string,
  ArgumentCheck
>([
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
  ['dev', device],
  ['dev-type', oneOf('tun', 'tap')],
  ['proto', oneOf(...protocols)],
  ['remote', remote],
  [
    'port',
    (args) => (args.length === 1 && port(args[0] ?? '') ? undefined : 'takes a port number'),
  ],
  [
    'rport',
    (args) => (args.length === 1 && port(args[0] ?? '') ? undefined : 'takes a port number'),
  ],
  ['topology', oneOf('subnet', 'net30', 'p2p')],
  [
    'resolv-retry',
    (args) => (args[0] === 'infinite' && args.length === 1 ? undefined : numbers(1, 1)(args)),
  ],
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
  [
    'mssfix',
    (args) =>
      count(0, 2)(args) ??
      (args.every((a) => /^(\d{1,5}|mtu|fixed)$/.test(a)) ? undefined : 'takes a size'),
  ],
  ['fragment', numbers(1, 1)],
  ['sndbuf', numbers(1, 1)],
  ['rcvbuf', numbers(1, 1)],
  ['verb', numbers(1, 1)],
  ['mute', numbers(1, 1)],
  ['explicit-exit-notify', numbers(0, 1)],
  ['key-direction', oneOf('0', '1')],
  ['remote-cert-tls', oneOf('server')],
  ['remote-cert-eku', text],
  ['remote-cert-ku', word(1, 4)],
  [
    'verify-x509-name',
    (args) => text(args) ?? (args.length <= 2 ? undefined : 'takes 1 to 2 arguments'),
  ],
  ['tls-version-min', word(1, 2)],
  ['tls-version-max', word(1, 1)],
  ['tls-cipher', word(1, 1)],
  ['tls-ciphersuites', word(1, 1)],
  ['tls-groups', word(1, 1)],
  ['tls-cert-profile', word(1, 1)],
  ['cipher', word(1, 1)],
  ['data-ciphers', word(1, 1)],
  ['data-ciphers-fallback', word(1, 1)],
  ['auth', word(1, 1)],
  ['compress', word(0, 1)],
  ['comp-lzo', word(0, 1)],
  ['allow-compression', oneOf('no', 'asym', 'yes')],
  // The host puts its own --auth-retry after the file, so this one never counts.
  ['auth-retry', oneOf('none', 'nointeract')],
  ['setenv', setenv],
  ['redirect-gateway', flags(REDIRECT_FLAGS)],
  ['route', address],
  ['route-ipv6', ipv6Route],
  ['route-metric', numbers(1, 1)],
  ['route-delay', numbers(0, 2)],
  ['dhcp-option', text],
  [
    'pull-filter',
    (args) =>
      text(args) ??
      (['accept', 'ignore', 'reject'].includes(args[0] ?? '') && args.length === 2
        ? undefined
        : 'takes accept, ignore or reject and a text'),
  ],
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
