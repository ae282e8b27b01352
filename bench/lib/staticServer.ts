import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, normalize } from 'node:path';

import { JSON_TYPE, requestPath, serveExport } from '../../host/web/staticFiles';

export const CATALOG_PATH = '/tarnwick_vpn/config.json';

/**
 * A web export on 127.0.0.1, no caching, every app route answered with the
 * page, the files looked up as the tunnel host looks them up. The catalog path
 * answers with `catalog` when one is set, so a figure can hand the app a
 * generated document.
 */
export class StaticServer {
  catalog: string | undefined;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly root: string) {
    this.server = createServer((request, response) => {
      if (requestPath(request.url) === CATALOG_PATH && this.catalog !== undefined) {
        response.writeHead(200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' });
        response.end(this.catalog);
        return;
      }
      serveExport(this.root, request.url, response).catch((error: unknown) => {
        console.error('static server:', error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(root: string): Promise<StaticServer> {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no web export in ${root}`);
    const server = new StaticServer(normalize(root));
    await new Promise<void>((done, fail) => {
      server.server.once('error', fail);
      server.server.listen(0, '127.0.0.1', () => done());
    });
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => this.server.close(() => done()));
  }
}
