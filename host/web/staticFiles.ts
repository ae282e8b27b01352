import { constants } from 'node:fs';
import { open, readFile, readlink, realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/**
 * The web export as files: the one lookup that the tunnel host, the browser
 * tests' server and the benchmarks' server all serve with. The host serves it
 * as root, so a file counts only if its real path, symlinks resolved, stays
 * inside the web root.
 */

export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.o': 'application/octet-stream',
};

function contentTypeOf(path: string): string {
  return MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The path of a request's URL, still percent-encoded as it came, or undefined
 * when the URL does not parse (a malformed host part, a broken percent escape,
 * a NUL): such a request is a bad one, answered with 400.
 */
export function requestPath(url: string | undefined): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return undefined;
  }
  return decodedPath(pathname) === undefined ? undefined : pathname;
}

function decodedPath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  return decoded.includes('\0') ? undefined : decoded;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The file under root that a URL path names, by its text alone, or undefined
 * when it names none or would step outside root.
 */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  const decoded = decodedPath(urlPath);
  if (decoded === undefined) return undefined;
  const full = normalize(join(root, decoded));
  return isInside(root, full) ? full : undefined;
}

/**
 * A regular file's content, if its real path, every symlink resolved, lies
 * inside root. The real path is checked before the open (so nothing outside
 * root, a device or a pipe, is ever opened) and again on the open file itself
 * (its /proc/self/fd link), so a link swapped in between cannot redirect the
 * read.
 */
async function readInside(root: string, path: string): Promise<Buffer | undefined> {
  let handle;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(path);
    if (!isInside(realRoot, real)) return undefined;
    handle = await open(real, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
    const info = await handle.stat();
    if (!info.isFile()) return undefined;
    const opened = await readlink(`/proc/self/fd/${handle.fd}`);
    if (!isInside(realRoot, opened)) return undefined;
    return await handle.readFile();
  } catch {
    return undefined;
  } finally {
    await handle?.close();
  }
}

export type StaticLookup =
  | { readonly kind: 'file'; readonly body: Buffer; readonly type: string }
  /** An app route (or the page itself): answered with the app's page. */
  | { readonly kind: 'page' }
  /** A file name that names no servable file. */
  | { readonly kind: 'missing' };

const INDEX = 'index.html';

/** What a URL path (as `requestPath` gives it) names in the web export under root. */
export async function lookUpStatic(root: string, path: string): Promise<StaticLookup> {
  const file = resolveUnder(root, path);
  if (file === undefined) return { kind: 'missing' };
  if (file === root || file === join(root, INDEX)) return { kind: 'page' };
  const body = await readInside(root, file);
  if (body !== undefined) return { kind: 'file', body, type: contentTypeOf(file) };
  // A path with a file name is a file that is not there (or not ours to
  // serve); anything else is a route of the single-page app.
  return /\.[a-z0-9]+$/i.test(path) ? { kind: 'missing' } : { kind: 'page' };
}

/** The app's page, under the same rule as every other file. */
export function readPage(root: string): Promise<Buffer | undefined> {
  return readInside(root, join(root, INDEX));
}

/** A file the host's settings name (the catalog), read whole; undefined if not a regular file. */
export async function readRegularFile(path: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Answers a request with the web export under root, uncached: the file, the
 * app's page for an app route, 404 for a missing file, 400 for a URL that does
 * not parse. For the servers of the tests and the benchmarks; the host adds
 * its own admission and its token in the page.
 */
export async function serveExport(
  root: string,
  url: string | undefined,
  response: ServerResponse,
): Promise<void> {
  const send = (status: number, type: string, body: string | Buffer): void => {
    response.writeHead(status, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };
  const path = requestPath(url);
  if (path === undefined) return send(400, TEXT_TYPE, 'Bad request\n');
  const found = await lookUpStatic(root, path);
  switch (found.kind) {
    case 'file':
      return send(200, found.type, found.body);
    case 'missing':
      return send(404, TEXT_TYPE, 'Not found\n');
    case 'page': {
      const page = await readPage(root);
      return page === undefined
        ? send(404, TEXT_TYPE, 'No web export\n')
        : send(200, HTML_TYPE, page);
    }
  }
}
