import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The icon files of `folder`, by name, sorted. */
export function iconFiles(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.svg'))
    .sort();
}

/**
 * The file as a data address: white space runs made one space, and only what
 * could end a quoted string or an address (quotes, brackets, `%`, `#`, other
 * than plain ASCII) escaped, so it sits in a CSS `url("…")`, an `src` and a
 * quoted string of code alike, and stays small.
 */
export function dataUri(svg: Buffer): string {
  const text = svg
    .toString('utf8')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[%#"'()\\]|[^\x20-\x7e]/gu, (c) => encodeURIComponent(c).replace(/['()]/g, hex));
  return `data:image/svg+xml,${text}`;
}

function hex(c: string): string {
  return `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * The browser's icon sources: each file of `folder` as a data address, so the
 * page draws an icon in the frame that first lays it out, without a request
 * that could only start once the script has made the element.
 */
export function inlineIconsModule(folder: string): string {
  const entries = iconFiles(folder).map(
    (name) => `  '${name}': {\n    uri: '${dataUri(readFileSync(join(folder, name)))}',\n  },`,
  );
  return [
    '// Made by `npm run generate:icons` from assets/icons/; not edited by hand.',
    '// In the browser each icon travels inside the script (a few hundred bytes',
    '// each), so it is drawn in the first frame that lays it out.',
    '',
    'export const iconSources = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}
