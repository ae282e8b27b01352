/**
 * The host's log goes to root's terminal, and much of what it says comes from
 * the page (location names, configuration lines) or from the VPN server. Raw,
 * a line break in such a text forges a log line of its own and an escape
 * sequence drives the terminal; so the sink writes every character that is not
 * plain text as a visible escape, and one call is always one line.
 */

// C0 controls, DEL and C1 controls (a lone 0x9b is the terminal's CSI), and the
// Unicode line breaks and direction overrides that reorder or split what a
// reader sees.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeOne(char: string): string {
  const named = NAMED[char];
  if (named !== undefined) return named;
  const code = char.charCodeAt(0);
  return code <= 0xff
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** The text with every control character written as a visible escape. */
function escapeControls(text: string): string {
  return text.replace(UNSAFE, escapeOne);
}

/**
 * A value from outside (the page, a configuration) as it appears in a log
 * line: in double quotes, with quotes and backslashes escaped, so where it ends
 * is never in doubt.
 */
export function quoted(value: string): string {
  return `"${escapeControls(value.replace(/["\\]/g, (char) => `\\${char}`))}"`;
}

/** The host's log: one timestamped, escaped line per call. */
export function logSink(
  write: (text: string) => void,
  now: () => Date = () => new Date(),
): (line: string) => void {
  return (line) => write(`${now().toISOString()} ${escapeControls(line)}\n`);
}
