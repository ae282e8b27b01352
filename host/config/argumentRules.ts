/**
 * How an allowed directive's arguments are checked, written as data: the
 * tunnel host reads the rules here, and the engine core's fence reads the same
 * rules (and the shapes below) from a header generated from them, so a limit
 * changed here changes on both sides.
 */
export type ArgumentRule =
  | { readonly kind: 'none' }
  | { readonly kind: 'count'; readonly min: number; readonly max: number }
  | { readonly kind: 'numbers'; readonly min: number; readonly max: number }
  | { readonly kind: 'words'; readonly min: number; readonly max: number }
  | { readonly kind: 'oneOf'; readonly choices: readonly string[] }
  /** One of the words alone, or else one whole number. */
  | { readonly kind: 'numberOr'; readonly choices: readonly string[] }
  | { readonly kind: 'flags'; readonly choices: readonly string[] }
  | { readonly kind: 'port' }
  | { readonly kind: 'device' }
  | { readonly kind: 'remote'; readonly protocols: readonly string[] }
  | { readonly kind: 'addresses'; readonly min: number; readonly max: number }
  | { readonly kind: 'ipv6Route'; readonly min: number; readonly max: number }
  | { readonly kind: 'text'; readonly min: number; readonly max: number }
  /** One of the verbs, then one text. */
  | { readonly kind: 'verbAndText'; readonly verbs: readonly string[] }
  | { readonly kind: 'setenv'; readonly names: readonly string[] }
  | { readonly kind: 'size'; readonly min: number; readonly max: number };

const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** The shapes the rules are made of. Every character set is ASCII. */
export const SHAPES = {
  /** Whole numbers have at most this many digits, well inside openvpn's int. */
  numberDigits: 9,
  hostCharacters: `${LETTERS}${DIGITS}.:_-`,
  hostLength: 253,
  wordCharacters: `${LETTERS}${DIGITS}_.:+-`,
  /** setenv's value, which reaches the programs openvpn runs. */
  valueCharacters: `${LETTERS}${DIGITS}_.-`,
  portDigits: 5,
  highestPort: 65535,
  /** A tun/tap device by type only, or with a number: never a path or an odd name. */
  deviceTypes: ['tun', 'tap'],
  deviceDigits: 3,
  /** route-ipv6's network (2001:db8::), then "/" and the prefix length. */
  networkCharacters: `${DIGITS}ABCDEFabcdef:`,
  networkMinLength: 2,
  networkMaxLength: 39,
  prefixDigits: 3,
  sizeDigits: 5,
  sizeWords: ['mtu', 'fixed'],
} as const;

/** Non-empty, at most `longest` long, and only of `characters`. */
function madeOf(arg: string, characters: string, longest: number): boolean {
  return (
    arg.length >= 1 && arg.length <= longest && [...arg].every((ch) => characters.includes(ch))
  );
}

const digits = (arg: string, longest: number): boolean => madeOf(arg, DIGITS, longest);
const wholeNumber = (arg: string): boolean => digits(arg, SHAPES.numberDigits);
const host = (arg: string): boolean =>
  madeOf(arg, SHAPES.hostCharacters, SHAPES.hostLength) && !arg.startsWith('-');
const port = (arg: string): boolean =>
  digits(arg, SHAPES.portDigits) && Number(arg) <= SHAPES.highestPort;
const word = (arg: string): boolean =>
  madeOf(arg, SHAPES.wordCharacters, Infinity) && !arg.startsWith('-');

function device(arg: string): boolean {
  return SHAPES.deviceTypes.some((type) => {
    const number = arg.slice(type.length);
    return arg.startsWith(type) && (number === '' || digits(number, SHAPES.deviceDigits));
  });
}

function ipv6Network(arg: string): boolean {
  const slash = arg.indexOf('/');
  const network = slash < 0 ? arg : arg.slice(0, slash);
  return (
    network.length >= SHAPES.networkMinLength &&
    madeOf(network, SHAPES.networkCharacters, SHAPES.networkMaxLength) &&
    (slash < 0 || digits(arg.slice(slash + 1), SHAPES.prefixDigits))
  );
}

const size = (arg: string): boolean =>
  digits(arg, SHAPES.sizeDigits) || SHAPES.sizeWords.some((choice) => choice === arg);

// Text that openvpn only compares (names, option prefixes): no control
// characters, the C1 ones (U+0080 to U+009F) included.
const plainText = (arg: string): boolean => !/\p{Cc}/u.test(arg);

function count(min: number, max: number, args: readonly string[]): string | undefined {
  if (args.length >= min && args.length <= max) return undefined;
  return min === max
    ? `takes ${min} argument${min === 1 ? '' : 's'}`
    : `takes ${min} to ${max} arguments`;
}

function remote(protocols: readonly string[], args: readonly string[]): string | undefined {
  const [address, portArg, protocol, ...rest] = args;
  if (address === undefined || !host(address)) return 'takes a host name or address';
  if (portArg !== undefined && !port(portArg)) return 'takes a port number';
  if (protocol !== undefined && !protocols.includes(protocol)) {
    return `takes one of ${protocols.join(', ')}`;
  }
  return rest.length === 0 ? undefined : 'takes at most 3 arguments';
}

function setenv(names: readonly string[], args: readonly string[]): string | undefined {
  const [name, value, ...rest] = args;
  if (name === undefined || !names.includes(name)) return `takes only ${names.join(', ')}`;
  if (value === undefined || rest.length > 0 || !madeOf(value, SHAPES.valueCharacters, Infinity)) {
    return 'takes a name and a plain value';
  }
  return undefined;
}

/** "a, b or c" */
function alternatives(choices: readonly string[]): string {
  return choices.length < 2
    ? choices.join('')
    : `${choices.slice(0, -1).join(', ')} or ${choices[choices.length - 1] ?? ''}`;
}

const every = (test: (arg: string) => boolean, args: readonly string[], problem: string) =>
  args.every(test) ? undefined : problem;

/** What is wrong with the arguments by one rule, or undefined when they pass it. */
function argumentProblem(rule: ArgumentRule, args: readonly string[]): string | undefined {
  switch (rule.kind) {
    case 'none':
      return args.length === 0 ? undefined : 'takes no arguments';
    case 'count':
      return count(rule.min, rule.max, args);
    case 'numbers':
      return count(rule.min, rule.max, args) ?? every(wholeNumber, args, 'takes whole numbers');
    case 'words':
      return count(rule.min, rule.max, args) ?? every(word, args, 'takes plain words');
    case 'oneOf':
      return args.length === 1 && rule.choices.includes(args[0] ?? '')
        ? undefined
        : `takes one of ${rule.choices.join(', ')}`;
    case 'numberOr':
      return args.length === 1 && rule.choices.includes(args[0] ?? '')
        ? undefined
        : (count(1, 1, args) ?? every(wholeNumber, args, 'takes whole numbers'));
    case 'flags':
      return (
        count(0, rule.choices.length, args) ??
        every(
          (arg) => rule.choices.includes(arg),
          args,
          `takes flags of ${rule.choices.join(', ')}`,
        )
      );
    case 'port':
      return args.length === 1 && port(args[0] ?? '') ? undefined : 'takes a port number';
    case 'device':
      return args.length === 1 && device(args[0] ?? '')
        ? undefined
        : `takes ${alternatives(SHAPES.deviceTypes)}`;
    case 'remote':
      return remote(rule.protocols, args);
    case 'addresses':
      return count(rule.min, rule.max, args) ?? every(host, args, 'takes addresses');
    case 'ipv6Route': {
      const [network = '', ...rest] = args;
      return (
        count(rule.min, rule.max, args) ??
        (ipv6Network(network) && rest.every(host) ? undefined : 'takes addresses')
      );
    }
    case 'text':
      return count(rule.min, rule.max, args) ?? every(plainText, args, 'takes plain text');
    case 'verbAndText':
      return rule.verbs.includes(args[0] ?? '') && args.length === 2
        ? undefined
        : `takes ${alternatives(rule.verbs)} and a text`;
    case 'setenv':
      return setenv(rule.names, args);
    case 'size':
      return count(rule.min, rule.max, args) ?? every(size, args, 'takes a size');
  }
}

/** The first rule the arguments break, in the order given, or undefined. */
export function checkArguments(
  rules: readonly ArgumentRule[],
  args: readonly string[],
): string | undefined {
  for (const rule of rules) {
    const problem = argumentProblem(rule, args);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
