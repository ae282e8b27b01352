/*
 * Runs serveExport behind a real HTTP server on loopback, over a throwaway export in a temporary
 * directory, and compares the status, media type and body of each answer. The setup writes the
 * files before it starts the server, then records the port that get connects to; the teardown
 * closes the server before deleting the files.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveExport } from './staticFiles';

// The export as the browser tests' and the benchmarks' servers serve it.

let base: string;
let server: Server;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tarnwick-static-test-'));
  const root = join(base, 'dist');
  mkdirSync(join(root, 'fonts'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'fonts', 'a.woff2'), 'font');
  writeFileSync(join(base, 'outside.js'), 'outside');
  // By its text /out.js lies inside root, so only resolving the link shows that it leads out. The
  // .js ending then makes the answer 404 instead of the app's page.
  symlinkSync(join(base, 'outside.js'), join(root, 'out.js'));
  server = createServer((request, response) => void serveExport(root, request.url, response));
  // Port 0 lets the kernel pick a free one, so the number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

function get(target: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // A raw socket sends the target exactly as spelled, where a URL-based client would reject
    // '//[/' itself. Connection: close makes the server end the socket, which is what resolves the
    // promise.
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('end', () => {
      // Keeps only the text up to a second blank line, so a fixture's body must not contain one.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
        type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '',
        body,
      });
    });
  });
}

describe('serveExport', () => {
  it.each([
    ['a file, with its media type', '/fonts/a.woff2', 200, 'font/woff2', 'font'],
    [
      'an app route, with the page',
      '/settings',
      200,
      'text/html; charset=utf-8',
      '<html>app</html>',
    ],
    ['the root, with the page', '/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['a missing file', '/fonts/b.woff2', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['a link out of the root', '/out.js', 404, 'text/plain; charset=utf-8', 'Not found\n'],
    ['a broken escape', '/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request\n'],
    ['an unreadable host part', '//[/', 400, 'text/plain; charset=utf-8', 'Bad request\n'],
  ])('answers %s', async (_case, target, status, type, body) => {
    expect(await get(target)).toEqual({ status, type, body });
  });
});
