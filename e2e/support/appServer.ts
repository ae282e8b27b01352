import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { requestPath, serveExport } from '../../host/web/staticFiles';
import type { CatalogAnswer } from './catalogAnswer';

export const CATALOG_ROUTE = '/tarnwick_vpn/config.json';

/**
 * The web export on 127.0.0.1 with a catalog route that the test scripts. The
 * export carries the demo catalog as a file at the same path; the route answers
 * from the script instead, so a drill never reads that file by accident.
 */
export class AppServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private answers: readonly CatalogAnswer[] = [{ kind: 'demo' }];
  private requests = 0;
  private port = 0;

  private constructor(private readonly root: string) {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // A fault of the fixture itself must show as one, not as a hanging page.
        console.error('app server:', error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(root: string): Promise<AppServer> {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no web export in ${root}`);
    const app = new AppServer(root);
    await new Promise<void>((resolve, reject) => {
      app.server.once('error', reject);
      app.server.listen(0, '127.0.0.1', () => resolve());
    });
    app.port = (app.server.address() as AddressInfo).port;
    return app;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** How many catalog requests arrived so far. */
  get catalogRequests(): number {
    return this.requests;
  }

  /** The answers for the next catalog requests, in order; the last one repeats. */
  answerCatalog(...answers: readonly CatalogAnswer[]): void {
    if (answers.length === 0) throw new Error('give at least one catalog answer');
    this.answers = answers;
  }

  async stop(): Promise<void> {
    // Hanging answers keep their sockets open; closing waits for none of them.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (requestPath(request.url) === CATALOG_ROUTE) {
      const answer = this.answers[Math.min(this.requests, this.answers.length - 1)];
      this.requests += 1;
      if (answer !== undefined) this.answer(answer, response);
      return;
    }
    await serveExport(this.root, request.url, response);
  }

  private answer(answer: CatalogAnswer, response: ServerResponse): void {
    switch (answer.kind) {
      case 'demo': {
        const body = readFileSync(join(this.root, CATALOG_ROUTE));
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(body);
        return;
      }
      case 'reply': {
        const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body);
        const headers: Record<string, string | number> = { 'Cache-Control': 'no-store' };
        if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
        // No body may follow a 204 or 304; Node refuses to write one anyway.
        if (answer.status === 204 || answer.status === 304) {
          response.writeHead(answer.status, headers);
          response.end();
          return;
        }
        headers['Content-Length'] = body.length;
        response.writeHead(answer.status, headers);
        response.end(body);
        return;
      }
      case 'hang':
        response.writeHead(200, {
          'Content-Type': 'application/json',
          'Cache-Control': 'no-store',
        });
        response.flushHeaders();
        return;
      case 'drip':
        this.drip(answer, response);
        return;
      case 'reset': {
        const body = Buffer.from(answer.body);
        response.writeHead(200, {
          'Content-Type': answer.contentType,
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        response.write(body.subarray(0, answer.sentBytes), () => {
          response.socket?.destroy();
        });
        return;
      }
    }
  }

  private drip(answer: Extract<CatalogAnswer, { kind: 'drip' }>, response: ServerResponse): void {
    const body = Buffer.from(answer.body);
    const size = Math.ceil(body.length / answer.pieces);
    response.writeHead(200, {
      'Content-Type': answer.contentType,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    response.flushHeaders();
    let offset = 0;
    const step = (): void => {
      if (response.destroyed) return;
      const piece = body.subarray(offset, offset + size);
      offset += piece.length;
      if (offset >= body.length) {
        response.end(piece);
        return;
      }
      response.write(piece);
      setTimeout(step, answer.overMs / answer.pieces);
    };
    step();
  }
}
