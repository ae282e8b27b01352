import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { WebSocketServer } from 'ws';

import { CATALOG_PATH } from '../../src/contract';
import { startProtection } from '../protection';
import type { HostSettings } from '../settings';
import { TunnelEngine } from '../TunnelEngine';
import { admitRequest, admitSocket } from './admission';
import { injectHostInfo } from './pageToken';
import { SocketClient } from './SocketClient';
import { contentTypeOf, readRegularFile, resolveUnder } from './staticFiles';

export interface RunningHost {
  readonly port: number;
  readonly url: string;
  /** For tests and tools that play the page; never printed by the host. */
  readonly token: string;
  readonly engine: TunnelEngine;
  close(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 1024 * 1024;

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

function reply(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  head: boolean,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(head ? undefined : body);
}

/**
 * Serves the web export and the engine socket on 127.0.0.1 only. The page
 * carries a token made for this launch; the socket admits only that page.
 */
export async function startHost(
  settings: HostSettings,
  log: (line: string) => void,
): Promise<RunningHost> {
  const token = randomBytes(32).toString('hex');
  const protection = await startProtection(settings, log);
  const engine = new TunnelEngine(settings, log, Date.now, protection);
  let port = settings.port;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const verdict = admitRequest(
      { remoteAddress: req.socket.remoteAddress, host: req.headers.host },
      { port, token },
    );
    if (!verdict.ok) return reply(res, 403, 'text/plain; charset=utf-8', 'Forbidden\n', false);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', false, {
        Allow: 'GET, HEAD',
      });
    }
    const head = req.method === 'HEAD';
    const path = new URL(req.url ?? '/', `http://127.0.0.1:${port}`).pathname;
    if (path === CATALOG_PATH && settings.catalogFile !== undefined) {
      const body = await readRegularFile(settings.catalogFile);
      if (body === undefined)
        return reply(res, 404, 'text/plain; charset=utf-8', 'Not found\n', head);
      return reply(res, 200, 'application/json; charset=utf-8', body, head, {
        'Cache-Control': 'no-store',
      });
    }
    const file =
      path === '/' ? join(settings.webRoot, 'index.html') : resolveUnder(settings.webRoot, path);
    const body = file === undefined ? undefined : await readRegularFile(file);
    if (file === undefined || body === undefined || file.endsWith('index.html')) {
      // Unknown paths are app routes: they get the page too.
      const page = await readRegularFile(join(settings.webRoot, 'index.html'));
      if (page === undefined)
        return reply(
          res,
          404,
          'text/plain; charset=utf-8',
          'No web export: run npm run build:web\n',
          head,
        );
      if (file !== undefined && body === undefined && /\.[a-z0-9]+$/i.test(path)) {
        return reply(res, 404, 'text/plain; charset=utf-8', 'Not found\n', head);
      }
      return reply(
        res,
        200,
        'text/html; charset=utf-8',
        injectHostInfo(page.toString('utf8'), { token }),
        head,
        { 'Cache-Control': 'no-store' },
      );
    }
    return reply(res, 200, contentTypeOf(file), body, head);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) reply(res, 500, 'text/plain; charset=utf-8', 'Internal error\n', false);
      else res.destroy();
    });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req, socket, head) => {
    // The HTTP server lets go of an upgraded socket's errors; a reset while we
    // refuse it must not become an uncaught error.
    socket.on('error', () => socket.destroy());
    const verdict = admitSocket(
      {
        remoteAddress: req.socket.remoteAddress,
        host: req.headers.host,
        origin: req.headers.origin,
        url: req.url,
      },
      { port, token },
    );
    if (!verdict.ok) {
      log(`socket refused: ${verdict.reason}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => new SocketClient(ws, engine, settings, log));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    token,
    engine,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A connection still in use would hold the close open, and the tunnel with it.
      server.closeAllConnections();
      await closed;
      await engine.close();
    },
  };
}
