import { chmodSync, chownSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { dirname } from 'node:path';

import { errorMessage } from '../../src/core';
import { findGroup, mayDrive, systemFiles } from './accessGroup';
import {
  MAX_CONTROL_REQUEST_BYTES,
  parseControlRequest,
  type ControlRequest,
  type ControlResponse,
} from './controlProtocol';
import { peerCredentials, type PeerCredentials } from './peerCredentials';

export interface ControlServerOptions {
  readonly path: string;
  /** The group that, with root, may connect. */
  readonly group: string;
  readonly perform: (request: ControlRequest, peer: PeerCredentials) => Promise<unknown>;
  readonly log: (line: string) => void;
  /** Who is asked for the peer's credentials; the kernel, through the helper, unless a test says. */
  readonly credentials?: (socket: Socket) => Promise<PeerCredentials>;
  readonly files?: { readonly group: () => string; readonly passwd: () => string };
}

/** At most this many connections at once; more are closed at once. */
const MAX_CONTROL_CONNECTIONS = 16;
/** At most this many of them per account, so that one account cannot keep the others out. */
export const MAX_CONTROL_CONNECTIONS_PER_ACCOUNT = 4;
/** A caller gets this long to send its request. */
const REQUEST_DEADLINE_MS = 5_000;

class ControlSocketError extends Error {
  override readonly name = 'ControlSocketError';
}

const ownUid = (): number => process.getuid?.() ?? -1;

/**
 * The socket's folder must be the host's own and closed to writes by anyone
 * else: another account that could write there could put its own socket in
 * our place, or remove ours.
 */
function ensureSocketDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o755 });
  const info = lstatSync(path);
  if (!info.isDirectory()) throw new ControlSocketError(`${path} must be a directory, not a link`);
  if (info.uid !== ownUid()) {
    throw new ControlSocketError(`${path} must belong to the account running the host`);
  }
  if ((info.mode & 0o022) !== 0) chmodSync(path, info.mode & ~0o022 & 0o7777);
}

/**
 * The command line's way in: a Unix socket that only root and the group may
 * open (mode 0660, group `tarnwick`: the kernel refuses everyone else's
 * connect), and for every connection the kernel's record of the peer's
 * account (SO_PEERCRED), checked against the group again before a byte is
 * read. One request per connection, one answer, then the service closes it.
 */
export async function startControlServer(options: ControlServerOptions): Promise<Server> {
  const { path, log } = options;
  const files = options.files ?? systemFiles;
  const credentials = options.credentials ?? ((socket: Socket) => peerCredentials(socket));
  ensureSocketDir(dirname(path));
  // A socket left by an earlier run; the folder is ours alone.
  rmSync(path, { force: true });

  let open = 0;
  const perAccount = new Map<number, number>();
  const server = createServer((socket) => {
    if (open >= MAX_CONTROL_CONNECTIONS) {
      socket.destroy();
      return;
    }
    open += 1;
    socket.on('close', () => (open -= 1));
    socket.on('error', () => socket.destroy());
    socket.setTimeout(REQUEST_DEADLINE_MS, () => socket.destroy());
    serve(socket).catch((error: unknown) => {
      log(`control request failed: ${errorMessage(error)}`);
      socket.destroy();
    });
  });

  const answer = (socket: Socket, response: ControlResponse): void => {
    socket.end(`${JSON.stringify(response)}\n`);
  };

  const serve = async (socket: Socket): Promise<void> => {
    socket.pause();
    const peer = await credentials(socket);
    // Gone meanwhile: its close came before anyone could count it.
    if (socket.destroyed) return;
    const held = perAccount.get(peer.uid) ?? 0;
    if (held >= MAX_CONTROL_CONNECTIONS_PER_ACCOUNT) {
      answer(socket, { ok: false, error: 'too many requests at once; try again' });
      return;
    }
    perAccount.set(peer.uid, held + 1);
    socket.once('close', () => {
      const left = (perAccount.get(peer.uid) ?? 1) - 1;
      if (left === 0) perAccount.delete(peer.uid);
      else perAccount.set(peer.uid, left);
    });
    const group = findGroup(files.group(), options.group);
    if (!mayDrive(peer.uid, group, files.passwd())) {
      log(
        `control socket: refused uid ${peer.uid}, not root and not in the group ${options.group}`,
      );
      answer(socket, {
        ok: false,
        error: `only root and members of the group ${options.group} may drive Tarnwick VPN`,
      });
      return;
    }
    const line = await readLine(socket);
    const request = line === undefined ? undefined : parseControlRequest(line);
    if (request === undefined) {
      answer(socket, { ok: false, error: 'malformed request' });
      return;
    }
    // The answer may take a while (a connect resolves its configuration).
    socket.setTimeout(0);
    try {
      answer(socket, { ok: true, value: await options.perform(request, peer) });
    } catch (error) {
      answer(socket, { ok: false, error: errorMessage(error) });
    }
  };

  // Nobody but root may connect until the socket's mode and group are set.
  const umask = process.umask(0o077);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(path, () => resolve());
    });
  } finally {
    process.umask(umask);
  }
  const group = findGroup(files.group(), options.group);
  if (group === undefined) {
    log(`control socket: no group ${options.group}; only root may use ${path}`);
  } else {
    chownSync(path, ownUid(), group.gid);
    chmodSync(path, 0o660);
  }
  return server;
}

/** The first line the peer sends, at most the request limit; undefined when it sends none. */
function readLine(socket: Socket): Promise<string | undefined> {
  return new Promise((resolve) => {
    let text = '';
    const done = (value: string | undefined): void => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      resolve(value);
    };
    const onData = (chunk: Buffer): void => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      const line = end >= 0 ? text.slice(0, end) : text;
      if (Buffer.byteLength(line) > MAX_CONTROL_REQUEST_BYTES) done(undefined);
      else if (end >= 0) done(line);
    };
    const onEnd = (): void => done(text === '' ? undefined : text);
    socket.on('data', onData);
    socket.on('end', onEnd);
    socket.resume();
  });
}
