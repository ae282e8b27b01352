import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export const CATALOG_PATH = '/tarnwick_vpn/config.json';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * A web export on 127.0.0.1, no caching, every unknown path answered with the
 * page. The catalog path answers with `catalog` when one is set, so a figure
 * can hand the app a generated document.
 */
export class StaticServer {
  catalog: string | undefined;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly root: string) {
    this.server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      if (path === CATALOG_PATH && this.catalog !== undefined) {
        response.writeHead(200, {
          'Content-Type': MEDIA_TYPES['.json'] ?? 'application/json',
          'Cache-Control': 'no-store',
        });
        response.end(this.catalog);
        return;
      }
      const wanted = normalize(join(this.root, path));
      const inside = wanted.startsWith(this.root + sep);
      const file =
        inside && existsSync(wanted) && statSync(wanted).isFile()
          ? wanted
          : join(this.root, 'index.html');
      response.writeHead(200, {
        'Content-Type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(response);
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
