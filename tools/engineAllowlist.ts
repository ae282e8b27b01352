import { ALLOWED_DIRECTIVES, INLINE_BLOCKS } from '../host/config/allowlist';

// Names go into C++ string literals; anything but plain directive spelling
// would be a mistake in the list, not something to escape.
const PLAIN_NAME = /^[a-z0-9][a-z0-9-]*$/;

function literals(names: Iterable<string>): string {
  return [...names]
    .map((name) => {
      if (!PLAIN_NAME.test(name)) throw new Error(`not a plain directive name: ${name}`);
      return `    "${name}",`;
    })
    .join('\n');
}

/**
 * The engine core's copy of the tunnel host's allowlist, as a C++ header. It is
 * generated when the core is built (CMake on Linux, the config plugin for the
 * phone projects), never committed, so there is one list.
 */
export function engineAllowlistHeader(): string {
  return [
    '// Generated from host/config/allowlist.ts when the engine is built. Do not edit.',
    '#pragma once',
    '',
    '#include <string_view>',
    '',
    'namespace tarnwick::generated {',
    '',
    'inline constexpr std::string_view kAllowedDirectives[] = {',
    literals(ALLOWED_DIRECTIVES.keys()),
    '};',
    '',
    'inline constexpr std::string_view kInlineBlocks[] = {',
    literals(INLINE_BLOCKS),
    '};',
    '',
    '} // namespace tarnwick::generated',
    '',
  ].join('\n');
}
