import { execFile } from 'node:child_process';

import { childEnvironment } from '../settings';

/**
 * Which account opened a loopback TCP connection to us, as the kernel says.
 *
 * Every account on the machine can reach 127.0.0.1, so an address or a header
 * tells nothing about who is on the other end. The kernel's socket tables do:
 * the other end of the connection is a socket of this machine, with the uid
 * that made it. The one socket is asked for by its address pair (`ss`, whose
 * filter the kernel runs over sock_diag netlink), so the work per connection
 * stays the same however many sockets other accounts keep open; reading all
 * of `/proc/net/tcp` each time let 9,000 idle sockets slow every request.
 */

export interface ConnectionEnds {
  /** Our end: the address and port we listen on. */
  readonly localAddress?: string | undefined;
  readonly localPort?: number | undefined;
  /** The peer's end, as our socket sees it. */
  readonly remoteAddress?: string | undefined;
  readonly remotePort?: number | undefined;
}

function ipv4Of(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(plain) ? plain : undefined;
}

const isPort = (port: number | undefined): port is number =>
  port !== undefined && Number.isInteger(port) && port > 0 && port <= 65535;

/**
 * The `ss` arguments that list the peer's socket alone: its end is our
 * remote, its other end ours, as an IPv4 socket or an IPv6 one speaking
 * IPv4. Undefined when the ends are not both IPv4 with ports.
 */
export function peerQuery(ends: ConnectionEnds): string[] | undefined {
  const ours = ipv4Of(ends.localAddress);
  const theirs = ipv4Of(ends.remoteAddress);
  if (ours === undefined || theirs === undefined) return undefined;
  if (!isPort(ends.localPort) || !isPort(ends.remotePort)) return undefined;
  const pair = (wrap: (address: string) => string): string =>
    `( src ${wrap(theirs)}:${ends.remotePort} and dst ${wrap(ours)}:${ends.localPort} )`;
  return [
    '-H',
    '-t',
    '-n',
    '-e',
    '-a',
    'exclude',
    'time-wait',
    `${pair((a) => a)} or ${pair((a) => `[::ffff:${a}]`)}`,
  ];
}

/**
 * The uid in `ss -e` lines; undefined unless exactly one live socket is
 * listed. `ss` leaves the uid out for root's sockets; a socket whose process
 * has let go of it (inode 0) must never read as root.
 */
export function uidOfListing(text: string): number | undefined {
  const lines = text.split('\n').filter((line) => line.trim() !== '');
  if (lines.length !== 1) return undefined;
  const line = lines[0] ?? '';
  const inode = / ino:(\d+)/.exec(line)?.[1];
  if (inode === undefined || inode === '0') return undefined;
  const uid = / uid:(\d+)/.exec(line)?.[1];
  return uid === undefined ? 0 : Number(uid);
}

export type ListSockets = (args: readonly string[]) => Promise<string>;

const ss: ListSockets = (args) =>
  new Promise((resolve, reject) => {
    execFile(
      'ss',
      [...args],
      { encoding: 'utf8', timeout: 5_000, maxBuffer: 64 * 1024, env: childEnvironment() },
      (error: Error | null, stdout: string) => (error === null ? resolve(stdout) : reject(error)),
    );
  });

/** Asks the kernel now; a lookup that fails admits nobody. */
export async function peerUid(
  ends: ConnectionEnds,
  list: ListSockets = ss,
): Promise<number | undefined> {
  const query = peerQuery(ends);
  if (query === undefined) return undefined;
  try {
    return uidOfListing(await list(query));
  } catch {
    return undefined;
  }
}
