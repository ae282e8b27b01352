/**
 * Finds the source text of one top-level member's value in a JSON object text.
 *
 * `JSON.parse` turns every number into a double, which cannot tell 7 from 7.0
 * or 7e0 and loses digits past 2^53; the catalog needs both told apart for
 * exactly one member. So the structure is parsed by `JSON.parse` and only that
 * member's literal is read back from the text by this scan, which walks the top
 * level, jumps over strings with `indexOf` and over nested values by depth.
 *
 * The text must already have been accepted by `JSON.parse` as an object; the
 * scan relies on that and does not validate. Like `JSON.parse`, the last of
 * duplicate members wins, and keys are compared after unescaping.
 */
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipWhitespace(text: string, index: number): number {
  let i = index;
  while (i < text.length && isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

/** `start` is at an opening quote; returns the index just past its closing quote. */
function endOfString(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new Error('unterminated string in a text JSON.parse accepted');
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function endOfNested(text: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = endOfString(text, i);
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  throw new Error('unbalanced nesting in a text JSON.parse accepted');
}

function endOfScalar(text: string, start: number): number {
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isWhitespace(code)) {
      break;
    }
    i++;
  }
  return i;
}

function endOfValue(text: string, start: number): number {
  const code = text.charCodeAt(start);
  if (code === QUOTE) return endOfString(text, start);
  if (code === OPEN_BRACE || code === OPEN_BRACKET) return endOfNested(text, start);
  return endOfScalar(text, start);
}

function decodeKey(raw: string): string {
  return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
}

/** The raw literal of the last top-level member named `key`, or undefined when there is none. */
export function topLevelLiteral(objectText: string, key: string): string | undefined {
  let i = skipWhitespace(objectText, 0);
  if (objectText.charCodeAt(i) !== OPEN_BRACE) return undefined;
  i = skipWhitespace(objectText, i + 1);
  let found: string | undefined;
  while (objectText.charCodeAt(i) === QUOTE) {
    const keyEnd = endOfString(objectText, i);
    const name = decodeKey(objectText.slice(i, keyEnd));
    // Past the key, its blanks and the colon.
    const valueStart = skipWhitespace(objectText, skipWhitespace(objectText, keyEnd) + 1);
    const valueEnd = endOfValue(objectText, valueStart);
    if (name === key) found = objectText.slice(valueStart, valueEnd);
    i = skipWhitespace(objectText, valueEnd);
    if (objectText.charCodeAt(i) !== COMMA) break;
    i = skipWhitespace(objectText, i + 1);
  }
  return found;
}
