import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from '../host/config/allowlist';
import { SHAPES, type ArgumentRule } from '../host/config/argumentRules';

// Names and values go into C++ string literals; anything but plain spelling
// would be a mistake in the list, not something to escape.
const PLAIN_NAME = /^[a-z0-9][a-z0-9-]*$/;
const PLAIN_TEXT = /^[ !#-[\]-~]*$/;
const PLAIN_IDENTIFIER = /^[a-z][A-Za-z0-9]*$/;

function literal(text: string, pattern: RegExp = PLAIN_TEXT): string {
  if (!pattern.test(text)) throw new Error(`not plain enough for a C++ literal: ${text}`);
  return `"${text}"`;
}

function literals(texts: Iterable<string>, pattern?: RegExp): string {
  return [...texts].map((text) => `    ${literal(text, pattern)},`).join('\n');
}

// Every kind of rule, in the order of the C++ enumeration. A kind added to the
// union fails to compile here until it is listed, and the fence's switch then
// fails to compile until it reads it.
const KINDS: Record<ArgumentRule['kind'], null> = {
  none: null,
  count: null,
  numbers: null,
  words: null,
  oneOf: null,
  numberOr: null,
  flags: null,
  port: null,
  device: null,
  remote: null,
  addresses: null,
  ipv6Route: null,
  text: null,
  verbAndText: null,
  setenv: null,
  size: null,
};

interface RuleFields {
  readonly min: number;
  readonly max: number;
  readonly choices: readonly string[];
}

/** One C++ shape for all kinds: the bounds and the list each kind takes. */
function fields(rule: ArgumentRule): RuleFields {
  switch (rule.kind) {
    case 'none':
    case 'port':
    case 'device':
      return { min: 0, max: 0, choices: [] };
    case 'count':
    case 'numbers':
    case 'words':
    case 'addresses':
    case 'ipv6Route':
    case 'text':
    case 'size':
      return { min: rule.min, max: rule.max, choices: [] };
    case 'oneOf':
    case 'numberOr':
    case 'flags':
      return { min: 0, max: 0, choices: rule.choices };
    case 'remote':
      return { min: 0, max: 0, choices: rule.protocols };
    case 'verbAndText':
      return { min: 0, max: 0, choices: rule.verbs };
    case 'setenv':
      return { min: 0, max: 0, choices: rule.names };
  }
}

const constantName = (key: string): string => {
  if (!PLAIN_IDENTIFIER.test(key)) throw new Error(`not a plain shape name: ${key}`);
  return `k${key[0]?.toUpperCase() ?? ''}${key.slice(1)}`;
};

function shapeLines(): string[] {
  return Object.entries(SHAPES).map(
    ([key, value]: [string, number | string | readonly string[]]) => {
      const name = constantName(key);
      if (typeof value === 'number') return `inline constexpr std::size_t ${name} = ${value};`;
      if (typeof value === 'string') {
        return `inline constexpr std::string_view ${name} = ${literal(value)};`;
      }
      return `inline constexpr std::string_view ${name}[] = {\n${literals(value)}\n};`;
    },
  );
}

/** The directives with their rules, each distinct list and rule set written once. */
function directiveLines(): string[] {
  const lines: string[] = [];
  const choiceArrays = new Map<string, string>();
  const ruleArrays = new Map<string, string>();
  const choicesOf = (choices: readonly string[]): string => {
    if (choices.length === 0) return '{}';
    const key = JSON.stringify(choices);
    let name = choiceArrays.get(key);
    if (name === undefined) {
      name = `kChoices${choiceArrays.size}`;
      choiceArrays.set(key, name);
      lines.push(`inline constexpr std::string_view ${name}[] = {\n${literals(choices)}\n};`);
    }
    return name;
  };
  const rulesOf = (rules: readonly ArgumentRule[]): string => {
    const key = JSON.stringify(rules);
    let name = ruleArrays.get(key);
    if (name === undefined) {
      name = `kRules${ruleArrays.size}`;
      ruleArrays.set(key, name);
      const entries = rules.map((rule) => {
        const { min, max, choices } = fields(rule);
        return `    {RuleKind::${rule.kind}, ${min}, ${max}, ${choicesOf(choices)}},`;
      });
      lines.push(`inline constexpr Rule ${name}[] = {\n${entries.join('\n')}\n};`);
    }
    return name;
  };
  const directives = [...ALLOWED_DIRECTIVES].map(
    ([name, rules]) => `    {${literal(name, PLAIN_NAME)}, ${rulesOf(rules)}},`,
  );
  lines.push(`inline constexpr Directive kAllowedDirectives[] = {\n${directives.join('\n')}\n};`);
  return lines;
}

/**
 * The engine core's copy of the tunnel host's allowlist, its argument rules
 * and their shapes, as a C++ header. It is generated when the core is built
 * (CMake on Linux, the config plugin for the phone projects), never committed,
 * so there is one list.
 */
export function engineAllowlistHeader(): string {
  return [
    '// Generated from host/config/allowlist.ts and host/config/argumentRules.ts',
    '// when the engine is built. Do not edit.',
    '#pragma once',
    '',
    '#include <cstddef>',
    '#include <span>',
    '#include <string_view>',
    '',
    'namespace tarnwick::generated {',
    '',
    'enum class RuleKind',
    '{',
    ...Object.keys(KINDS).map((kind) => `    ${kind},`),
    '};',
    '',
    'struct Rule',
    '{',
    '    RuleKind kind;',
    '    std::size_t min;',
    '    std::size_t max;',
    '    std::span<const std::string_view> choices;',
    '};',
    '',
    'struct Directive',
    '{',
    '    std::string_view name;',
    '    std::span<const Rule> rules;',
    '};',
    '',
    ...directiveLines(),
    '',
    'inline constexpr std::string_view kInlineBlocks[] = {',
    literals(INLINE_BLOCKS, PLAIN_NAME),
    '};',
    '',
    'namespace shapes {',
    '',
    ...shapeLines(),
    '',
    '} // namespace shapes',
    '',
    '} // namespace tarnwick::generated',
    '',
  ].join('\n');
}
