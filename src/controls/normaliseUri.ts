/**
 * An RFC 3986 parse that repairs as it goes: every character that may not
 * stand in its component (a blank, a line feed, any non-ASCII character, a
 * stray "%") becomes the percent-escapes of its UTF-8 bytes, while characters
 * the component allows, and escapes already valid, stay as written.
 *
 * Written here rather than taken from the WHATWG `URL` parser, which drops
 * line feeds and tabs outright: a support mail body would lose its lines.
 */

const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const SUB_DELIMS = "!$&'()*+,;=";

const PCHAR = new Set(UNRESERVED + SUB_DELIMS + ':@');
const PATH = new Set([...PCHAR, '/']);
const QUERY = new Set([...PCHAR, '/', '?']);
const FRAGMENT = QUERY;
// userinfo "@" host ":" port, with "[ ]" for an IP literal; the parts are not told apart further.
const AUTHORITY = new Set(UNRESERVED + SUB_DELIMS + ':@[]');

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const HEX = /^[0-9A-Fa-f]{2}$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

function escaped(codePoint: number): string {
  // A lone surrogate has no UTF-8 form; it stands for the replacement character.
  const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
  return utf8Bytes(isLoneSurrogate ? 0xfffd : codePoint)
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

function normaliseComponent(text: string, allowed: ReadonlySet<string>): string {
  let out = '';
  let i = 0;
  for (const char of text) {
    if (char === '%' && HEX.test(text.slice(i + 1, i + 3))) {
      out += char;
    } else if (allowed.has(char)) {
      out += char;
    } else {
      out += escaped(char.codePointAt(0) ?? 0);
    }
    i += char.length;
  }
  return out;
}

interface UriParts {
  /** Lower case, without the colon; undefined for a relative reference. */
  readonly scheme: string | undefined;
  /** Without the leading "//"; undefined when the text has none. */
  readonly authority: string | undefined;
  readonly path: string;
  /** Without the "?"; undefined when there is none. */
  readonly query: string | undefined;
  /** Without the "#"; undefined when there is none. */
  readonly fragment: string | undefined;
}

function splitOff(text: string, marker: string): [string, string | undefined] {
  const at = text.indexOf(marker);
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

function parseUri(text: string): UriParts {
  // The first "#" starts the fragment, the first "?" before it the query.
  const [beforeFragment, fragment] = splitOff(text, '#');
  const [beforeQuery, query] = splitOff(beforeFragment, '?');
  const schemeMatch = SCHEME.exec(beforeQuery);
  const scheme = schemeMatch?.[0].slice(0, -1).toLowerCase();
  const hierPart = schemeMatch === null ? beforeQuery : beforeQuery.slice(schemeMatch[0].length);

  let authority: string | undefined;
  let path = hierPart;
  if (hierPart.startsWith('//')) {
    const end = hierPart.indexOf('/', 2);
    authority = hierPart.slice(2, end < 0 ? undefined : end);
    path = end < 0 ? '' : hierPart.slice(end);
  }
  return {
    scheme,
    authority: authority === undefined ? undefined : normaliseComponent(authority, AUTHORITY),
    path: normaliseComponent(path, PATH),
    query: query === undefined ? undefined : normaliseComponent(query, QUERY),
    fragment: fragment === undefined ? undefined : normaliseComponent(fragment, FRAGMENT),
  };
}

function formatUri(parts: UriParts): string {
  return (
    (parts.scheme === undefined ? '' : `${parts.scheme}:`) +
    (parts.authority === undefined ? '' : `//${parts.authority}`) +
    parts.path +
    (parts.query === undefined ? '' : `?${parts.query}`) +
    (parts.fragment === undefined ? '' : `#${parts.fragment}`)
  );
}

/** The text form of the URI the text parses to. */
export function normaliseUri(text: string): string {
  return formatUri(parseUri(text));
}
