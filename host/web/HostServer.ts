import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer } from 'ws';

import { CATALOG_PATH } from '../../src/contract';
import { errorMessage } from '../../src/core';
import { startProtection, type Protection } from '../protection';
import type { HostSettings } from '../settings';
import { TunnelEngine, type SessionRecorder } from '../TunnelEngine';
import { systemPasswd } from '../launchAccount';
import { prefixedRunner } from '../commands';
import { canDropPrivileges, ensureSystemAccount } from '../unprivileged';
import { admitRequest, admitSocket, ownOrigin } from './admission';
import { LAUNCH_HELP_PAGE, LAUNCH_PARAMETER, pageAccess, sessionCookie } from './launch';
import { loadPageSecrets } from './pageSecrets';
import { injectHostInfo } from './pageToken';
import { Budget, MAX_PINGS, MAX_SOCKETS, rateLimitedLog } from './bounds';
import { peerUid } from './peerUid';
import { checkPortPrivilege, unprivilegedPortStart } from './portPrivilege';
import { MAX_FRAME_BYTES, SocketClient } from './SocketClient';
import {
  HTML_TYPE,
  JSON_TYPE,
  lookUpStatic,
  readPage,
  readRegularFile,
  requestPath,
  TEXT_TYPE,
} from './staticFiles';

export interface RunningHost {
  readonly port: number;
  /** The host's address, without any token: a browser opening it gets the help page. */
  readonly url: string;
  /** The address printed on the terminal: it lets a browser in for this launch. */
  readonly launchUrl: string;
  /** The page's socket token, for tests and tools that play the page; never printed by the host. */
  readonly token: string;
  readonly engine: TunnelEngine;
  /**
   * A launch address for one account, good for one visit within a couple of
   * minutes; that account's connections are admitted from then on (the
   * control socket hands these out to root and the group's members).
   */
  launchFor(uid: number): string;
  close(options?: { readonly keepGuard?: boolean }): Promise<void>;
}

/** How long a launch address made for an account stays good. */
const ACCOUNT_LAUNCH_MS = 120_000;

/** What the installed service adds to a host: the same protection the control socket changes, and the wanted state's record. */
export interface HostExtras {
  readonly protection?: Protection;
  readonly recorder?: SessionRecorder;
}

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
 * Serves the web export and the engine socket on 127.0.0.1 only, to one
 * account: every connection's peer must belong to the account that launched
 * the host, as the kernel tells, before anything is read from it. Pages come
 * only to a browser that opened the launch address (or holds the cookie it
 * gave); the socket admits only the page that carries the socket token.
 */
export async function startHost(
  settings: HostSettings,
  log: (line: string) => void,
  extras: HostExtras = {},
): Promise<RunningHost> {
  // Before anything is made or armed: a refused port starts nothing.
  const portWarning = checkPortPrivilege(settings, unprivilegedPortStart());
  if (portWarning !== undefined) log(portWarning);
  if (canDropPrivileges()) {
    await ensureSystemAccount(settings.systemAccount, {
      passwd: systemPasswd,
      run: prefixedRunner([]),
      log,
    });
  }
  const { secrets, kept } = loadPageSecrets(settings.stateDir, settings.admittedUid);
  if (kept) log('page secrets kept from an earlier start: pages left open reconnect');
  const launchToken = randomBytes(32).toString('hex');
  const protection = extras.protection ?? (await startProtection(settings, log));
  const engine = new TunnelEngine(settings, log, Date.now, protection, extras.recorder);
  let port = settings.port;
  const admitted = new Set<number>([settings.admittedUid]);
  const accountLaunches = new Map<string, { readonly uid: number; readonly until: number }>();
  const peerUids = new WeakMap<Socket, number>();

  // Anyone on the machine can knock: what the log says of refusals is bounded.
  const refusals = rateLimitedLog(log);
  const pings = new Budget(MAX_PINGS);
  // Asked once per connection, when it arrives; every request on it waits for the answer.
  const peers = new WeakMap<Socket, Promise<boolean>>();
  const admitPeer = (socket: Socket): Promise<boolean> => {
    let verdict = peers.get(socket);
    if (verdict === undefined) {
      verdict = peerUid(socket).then((uid) => {
        if (uid !== undefined) peerUids.set(socket, uid);
        if (uid !== undefined && admitted.has(uid)) return true;
        refusals(
          `refused a connection of ${uid === undefined ? 'an unknown account' : `uid ${uid}`}: ` +
            `only uid ${settings.admittedUid} may use this host`,
        );
        return false;
      });
      peers.set(socket, verdict);
    }
    return verdict;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!(await admitPeer(req.socket))) return reply(res, 403, TEXT_TYPE, 'Forbidden\n', false);
    const verdict = admitRequest(
      { remoteAddress: req.socket.remoteAddress, host: req.headers.host },
      { port, token: secrets.socketToken },
    );
    if (!verdict.ok) return reply(res, 403, TEXT_TYPE, 'Forbidden\n', false);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply(res, 405, TEXT_TYPE, 'Method not allowed\n', false, { Allow: 'GET, HEAD' });
    }
    const head = req.method === 'HEAD';
    const path = requestPath(req.url);
    if (path === undefined) return reply(res, 400, TEXT_TYPE, 'Bad request\n', head);
    const url = new URL(req.url ?? '/', ownOrigin(port));
    const given = url.searchParams.get(LAUNCH_PARAMETER);
    const accountLaunch = given === null ? undefined : accountLaunches.get(given);
    // Single use, and only by the account it was made for.
    let keyForLaunch = launchToken;
    if (given !== null && accountLaunch !== undefined) {
      accountLaunches.delete(given);
      if (accountLaunch.uid === peerUids.get(req.socket) && Date.now() < accountLaunch.until) {
        keyForLaunch = given;
      }
    }
    const access = pageAccess(
      { url, cookie: req.headers.cookie },
      { port, launchToken: keyForLaunch, cookie: secrets.cookie },
    );
    switch (access.kind) {
      case 'none':
        return reply(res, 403, HTML_TYPE, LAUNCH_HELP_PAGE, head, { 'Cache-Control': 'no-store' });
      case 'launch':
        return reply(res, 303, TEXT_TYPE, '', head, {
          Location: access.location,
          'Set-Cookie': sessionCookie(port, secrets.cookie),
          'Cache-Control': 'no-store',
        });
      case 'session':
        break;
    }
    if (path === CATALOG_PATH && settings.catalogFile !== undefined) {
      const body = await readRegularFile(settings.catalogFile);
      if (body === undefined) return reply(res, 404, TEXT_TYPE, 'Not found\n', head);
      return reply(res, 200, JSON_TYPE, body, head, { 'Cache-Control': 'no-store' });
    }
    const found = await lookUpStatic(settings.webRoot, path);
    switch (found.kind) {
      case 'file':
        return reply(res, 200, found.type, found.body, head);
      case 'missing':
        return reply(res, 404, TEXT_TYPE, 'Not found\n', head);
      case 'page': {
        const page = await readPage(settings.webRoot);
        if (page === undefined) {
          return reply(res, 404, TEXT_TYPE, 'No web export: run npm run build:web\n', head);
        }
        const html = injectHostInfo(page.toString('utf8'), { token: secrets.socketToken });
        return reply(res, 200, HTML_TYPE, html, head, { 'Cache-Control': 'no-store' });
      }
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`request failed: ${errorMessage(error)}`);
      if (!res.headersSent) reply(res, 500, TEXT_TYPE, 'Internal error\n', false);
      else res.destroy();
    });
  });
  // The kernel is asked as soon as a connection arrives, while its peer surely still holds it.
  server.on('connection', (socket: Socket) => void admitPeer(socket));
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const refuse = (socket: { end(text: string): void }, reason: string): void => {
    refusals(`socket refused: ${reason}`);
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
  server.on('upgrade', (req, socket, head) => {
    // The HTTP server lets go of an upgraded socket's errors; a reset while we
    // refuse it must not become an uncaught error.
    socket.on('error', () => socket.destroy());
    admitPeer(req.socket).then(
      (admitted) => {
        if (!admitted) return refuse(socket, 'another account');
        const verdict = admitSocket(
          {
            remoteAddress: req.socket.remoteAddress,
            host: req.headers.host,
            origin: req.headers.origin,
            url: req.url,
          },
          { port, token: secrets.socketToken },
        );
        if (!verdict.ok) return refuse(socket, verdict.reason);
        if (sockets.clients.size >= MAX_SOCKETS) return refuse(socket, 'too many sockets open');
        sockets.handleUpgrade(
          req,
          socket,
          head,
          (ws) => new SocketClient(ws, engine, settings, log, pings),
        );
      },
      (error: unknown) => {
        log(`socket refused: ${errorMessage(error)}`);
        socket.destroy();
      },
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  const origin = ownOrigin(port);

  return {
    port,
    url: `${origin}/`,
    launchUrl: `${origin}/?${LAUNCH_PARAMETER}=${launchToken}`,
    token: secrets.socketToken,
    engine,
    launchFor(uid) {
      const token = randomBytes(32).toString('hex');
      const now = Date.now();
      for (const [key, entry] of accountLaunches)
        if (entry.until <= now) accountLaunches.delete(key);
      accountLaunches.set(token, { uid, until: now + ACCOUNT_LAUNCH_MS });
      admitted.add(uid);
      return `${origin}/?${LAUNCH_PARAMETER}=${token}`;
    },
    async close(options = {}) {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A connection still in use would hold the close open, and the tunnel with it.
      server.closeAllConnections();
      await closed;
      await engine.close(options);
    },
  };
}
