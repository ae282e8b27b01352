import { ALLOWED_DIRECTIVES, INLINE_BLOCKS, refusalReason } from './allowlist';
import { checkArguments } from './argumentRules';

/** One directive of an accepted configuration, as openvpn will read it. */
export interface ConfigDirective {
  /** Its line, counted from 1. */
  readonly line: number;
  readonly name: string;
  readonly args: readonly string[];
}

export type ConfigVerdict =
  | { readonly kind: 'accepted'; readonly directives: readonly ConfigDirective[] }
  | { readonly kind: 'refused'; readonly line: number; readonly message: string };

// openvpn reads its file in 256-byte pieces; releases before 2.6 parsed a longer
// line as two, the tail being a directive we never saw. Refuse well below. The
// limit holds inside inline blocks too: openvpn splits long lines there as
// well, so a long line inside <ca> could carry "writepid ..." past the check
// below, which does not read block contents.
const MAX_LINE_BYTES = 250;
const MAX_CONFIG_BYTES = 256 * 1024;

/**
 * Splits one line into tokens the way openvpn does: blanks separate, double
 * quotes group (backslash escapes inside), single quotes group literally, a
 * backslash elsewhere escapes the next character, and a '#' or ';' where a
 * token would start ends the line.
 */
export function tokenizeLine(line: string): { tokens: string[]; error?: string } {
  const tokens: string[] = [];
  let current: string | undefined;
  let quote: '"' | "'" | undefined;
  let backslash = false;
  for (const ch of line) {
    if (!backslash && ch === '\\' && quote !== "'") {
      backslash = true;
      continue;
    }
    const blank = ch === ' ' || ch === '\t';
    if (current === undefined) {
      if (!blank) {
        if (ch === '#' || ch === ';') break;
        if (!backslash && ch === '"') {
          quote = '"';
          current = '';
        } else if (!backslash && ch === "'") {
          quote = "'";
          current = '';
        } else {
          current = ch;
        }
      }
    } else if (quote === '"') {
      if (!backslash && ch === '"') {
        tokens.push(current);
        current = undefined;
        quote = undefined;
      } else current += ch;
    } else if (quote === "'") {
      if (ch === "'") {
        tokens.push(current);
        current = undefined;
        quote = undefined;
      } else current += ch;
    } else if (!backslash && blank) {
      tokens.push(current);
      current = undefined;
    } else current += ch;
    backslash = false;
  }
  if (quote !== undefined) return { tokens, error: 'has an unclosed quotation mark' };
  if (current !== undefined) tokens.push(current);
  return { tokens };
}

function refused(line: number, message: string): ConfigVerdict {
  return { kind: 'refused', line, message: `line ${line}: ${message}` };
}

/**
 * Checks a configuration against the allowlist before openvpn sees it.
 * The refusal names the directive and its line.
 */
export function checkConfig(config: string): ConfigVerdict {
  if (Buffer.byteLength(config, 'utf8') > MAX_CONFIG_BYTES) {
    return refused(1, `the configuration is longer than ${MAX_CONFIG_BYTES} bytes`);
  }
  const lines = config.replace(/^\uFEFF/, '').split('\n');
  let inline: { tag: string; line: number } | undefined;
  const directives: ConfigDirective[] = [];
  for (const [index, raw] of lines.entries()) {
    const number = index + 1;
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    // Checked before the inline-block branch on purpose; see MAX_LINE_BYTES.
    if (Buffer.byteLength(line, 'utf8') > MAX_LINE_BYTES) {
      return refused(number, `the line is longer than ${MAX_LINE_BYTES} bytes`);
    }
    if (/[\u0000-\u0008\u000a-\u001f\u007f]/.test(line)) {
      return refused(number, 'the line holds a control character');
    }
    if (inline !== undefined) {
      // openvpn ends the block at the first line that starts with the closing tag.
      const trimmed = line.replace(/^[ \t]+/, '');
      if (trimmed.startsWith(`</${inline.tag}>`)) {
        if (trimmed.slice(inline.tag.length + 3).trim() !== '') {
          return refused(number, `text after </${inline.tag}>`);
        }
        inline = undefined;
      }
      continue;
    }
    const { tokens, error } = tokenizeLine(line);
    if (error !== undefined) return refused(number, error);
    const [first, ...args] = tokens;
    if (first === undefined) continue;
    const directive = first.startsWith('--') ? first.slice(2) : first;
    if (directive.startsWith('<') && directive.endsWith('>') && args.length === 0) {
      const tag = directive.slice(1, -1);
      if (!INLINE_BLOCKS.has(tag)) {
        return refused(number, `"<${tag}>" is not an allowed inline block`);
      }
      inline = { tag, line: number };
      continue;
    }
    const rules = ALLOWED_DIRECTIVES.get(directive);
    if (rules === undefined) {
      return refused(number, `"${directive}" ${refusalReason(directive)}`);
    }
    const problem = checkArguments(rules, args);
    if (problem !== undefined) return refused(number, `"${directive}" ${problem}`);
    directives.push({ line: number, name: directive, args });
  }
  if (inline !== undefined) return refused(inline.line, `"<${inline.tag}>" is never closed`);
  if (directives.length === 0) return refused(1, 'the configuration holds no directives');
  return { kind: 'accepted', directives };
}

class ConfigRefused extends Error {
  override readonly name = 'ConfigRefused';
}

/**
 * The directives of a configuration, read by the one reader the check uses,
 * so nothing else can disagree with it on where a line or a block ends.
 */
export function directivesOf(config: string): readonly ConfigDirective[] {
  const verdict = checkConfig(config);
  if (verdict.kind === 'refused') throw new ConfigRefused(verdict.message);
  return verdict.directives;
}
