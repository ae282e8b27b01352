/*
 * Turns one command line argument into a printed catalog table or a one-line reason for failure.
 * The source is read as a URL or a file, parsed by the app's catalog class, laid out in columns
 * and written through the functions passed in. The table is built only after parsing succeeds, so
 * a rejected catalog produces error output alone.
 */
import { CatalogFormatError, ServerCatalog } from '../src/locations';

/** What the check needs from its surroundings, so a test can hand in its own. */
export interface CheckIo {
  readonly readFile: (path: string) => Promise<string>;
  /**
   * Undefined means the server answered with a status other than 200; a request that fails rejects
   * instead.
   */
  readonly fetchText: (url: string) => Promise<string | undefined>;
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const USAGE = 'usage: npm run catalog:check -- <catalog file or https URL>';
const PATH_COLUMN_WIDTH = 60;

function isUrl(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/** One line per path: an inline configuration is summed up, a long path cut short. */
function shownPath(path: string): string {
  if (path.includes('\n')) return `(inline configuration, ${path.split('\n').length} lines)`;
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. A path of 61 code
  // points keeps 59 and gains the ellipsis, which makes 60.
  const chars = [...path];
  return chars.length <= PATH_COLUMN_WIDTH
    ? path
    : `${chars.slice(0, PATH_COLUMN_WIDTH - 1).join('')}…`;
}

/** Terminal columns: East Asian wide characters and emoji take two, combining marks none. */
function columns(codePoint: number): number {
  if (codePoint >= 0x300 && codePoint <= 0x36f) return 0;
  if (codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff) return 1; // half of a flag pair
  const wide =
    (codePoint >= 0x1100 && codePoint <= 0x115f) ||
    (codePoint >= 0x2e80 && codePoint <= 0xa4cf) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7a3) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xff00 && codePoint <= 0xff60) ||
    (codePoint >= 0xffe0 && codePoint <= 0xffe6) ||
    (codePoint >= 0x1f300 && codePoint <= 0x1faff) ||
    (codePoint >= 0x20000 && codePoint <= 0x3fffd);
  return wide ? 2 : 1;
}

/**
 * Adds up code points, not string length: "東京" gives 2 + 2 = 4, and a flag of two halves gives 1 +
 * 1 = 2.
 */
function width(text: string): number {
  let total = 0;
  for (const char of text) total += columns(char.codePointAt(0) ?? 0);
  return total;
}

export function catalogTable(catalog: ServerCatalog): string[] {
  const header = ['#', 'name', 'countryLabel', 'path'];
  const rows = catalog.configs.map((entry, index) => [
    String(index),
    entry.name,
    entry.countryLabel,
    shownPath(entry.path),
  ]);
  // The title takes part in the maximum, so a catalog without entries still gets columns as wide
  // as its header.
  const widths = header.map((title, column) =>
    Math.max(width(title), ...rows.map((row) => width(row[column] ?? ''))),
  );
  // Padding counts terminal columns, since padEnd would count UTF-16 units and misalign wide
  // names. The repeat count cannot be negative, because each width is the maximum over the cells
  // of its column.
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - width(cell)))
      .join('  ')
      .trimEnd();
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
    `${catalog.configs.length} entries, bundleVersion ${catalog.bundleVersion}`,
  ];
}

/** Reads the catalog with the app's own parser; the exit status is 0 when it reads. */
export async function checkCatalog(args: readonly string[], io: CheckIo): Promise<0 | 1> {
  const [source, ...rest] = args;
  if (source === undefined || rest.length > 0) {
    io.err(USAGE);
    return 1;
  }
  let text: string | undefined;
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed read
    // escape the catch.
    text = isUrl(source) ? await io.fetchText(source) : await io.readFile(source);
  } catch (error) {
    io.err(`${source}: cannot read: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  if (text === undefined) {
    io.err(`${source}: the server answered with a status other than 200; the app reads no catalog`);
    return 1;
  }
  let catalog: ServerCatalog;
  try {
    catalog = ServerCatalog.fromText(text);
  } catch (error) {
    // Only a format error is a verdict on the catalog. Anything else is passed on to the caller as
    // a failure of the program.
    if (!(error instanceof CatalogFormatError)) throw error;
    io.err(`${source}: rejected at ${error.message}`);
    return 1;
  }
  for (const line of catalogTable(catalog)) io.out(line);
  return 0;
}
