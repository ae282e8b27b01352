import { readFile } from 'node:fs/promises';
import { endianness } from 'node:os';

/**
 * Which account opened a loopback TCP connection to us, as the kernel says.
 *
 * Every account on the machine can reach 127.0.0.1, so an address or a header
 * tells nothing about who is on the other end. The kernel's socket tables do:
 * the other end of the connection is a socket of this machine, listed in
 * `/proc/net/tcp` (or `/proc/net/tcp6` for an IPv6 socket speaking to our IPv4
 * address) with the uid that made it.
 */

export interface ConnectionEnds {
  /** Our end: the address and port we listen on. */
  readonly localAddress?: string | undefined;
  readonly localPort?: number | undefined;
  /** The peer's end, as our socket sees it. */
  readonly remoteAddress?: string | undefined;
  readonly remotePort?: number | undefined;
}

export interface TcpEntry {
  readonly local: string;
  readonly remote: string;
  readonly state: number;
  readonly uid: number;
  readonly inode: number;
}

const TIME_WAIT = 0x06;
const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'] as const;

/**
 * One address of the kernel's table as "a.b.c.d:port", or undefined for an
 * IPv6 address that is not an IPv4 one in disguise. The kernel prints each
 * 32-bit word of the address in the machine's own byte order.
 */
function decodeEndpoint(text: string, littleEndian: boolean): string | undefined {
  const [hex, portHex] = text.split(':');
  if (hex === undefined || portHex === undefined || !/^[0-9A-Fa-f]+$/.test(hex)) return undefined;
  if (hex.length !== 8 && hex.length !== 32) return undefined;
  const bytes = Buffer.alloc(hex.length / 2);
  for (let word = 0; word < hex.length / 8; word += 1) {
    const value = Number.parseInt(hex.slice(word * 8, word * 8 + 8), 16);
    if (littleEndian) bytes.writeUInt32LE(value, word * 4);
    else bytes.writeUInt32BE(value, word * 4);
  }
  let v4 = bytes;
  if (bytes.length === 16) {
    const mapped = bytes
      .subarray(0, 12)
      .equals(Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255]));
    if (!mapped) return undefined;
    v4 = bytes.subarray(12);
  }
  const port = Number.parseInt(portHex, 16);
  if (!Number.isInteger(port)) return undefined;
  return `${[...v4].join('.')}:${port}`;
}

/** The entries of one `/proc/net/tcp` or `/proc/net/tcp6` text with IPv4 ends. */
export function parseTcpTable(text: string, littleEndian: boolean): TcpEntry[] {
  const entries: TcpEntry[] = [];
  for (const line of text.split('\n').slice(1)) {
    // sl local_address rem_address st tx:rx tr:tm retrnsmt uid timeout inode ...
    const fields = line.trim().split(/\s+/);
    if (fields.length < 10) continue;
    const local = decodeEndpoint(fields[1] ?? '', littleEndian);
    const remote = decodeEndpoint(fields[2] ?? '', littleEndian);
    if (local === undefined || remote === undefined) continue;
    entries.push({
      local,
      remote,
      state: Number.parseInt(fields[3] ?? '', 16),
      uid: Number(fields[7]),
      inode: Number(fields[9]),
    });
  }
  return entries;
}

function ipv4Of(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(plain) ? plain : undefined;
}

/**
 * The uid owning the peer's socket, found in the given tables; undefined
 * unless exactly one live socket matches. A socket in TIME_WAIT or one whose
 * process has let go of it (inode 0) is listed with uid 0, which must never
 * read as root.
 */
export function findPeerUid(
  ends: ConnectionEnds,
  tables: readonly string[],
  littleEndian: boolean = endianness() === 'LE',
): number | undefined {
  const localAddress = ipv4Of(ends.localAddress);
  const remoteAddress = ipv4Of(ends.remoteAddress);
  if (localAddress === undefined || remoteAddress === undefined) return undefined;
  if (ends.localPort === undefined || ends.remotePort === undefined) return undefined;
  const peerLocal = `${remoteAddress}:${ends.remotePort}`;
  const peerRemote = `${localAddress}:${ends.localPort}`;
  const uids = new Set<number>();
  for (const table of tables) {
    for (const entry of parseTcpTable(table, littleEndian)) {
      if (entry.local !== peerLocal || entry.remote !== peerRemote) continue;
      if (entry.state === TIME_WAIT || entry.inode === 0 || !Number.isInteger(entry.uid)) continue;
      uids.add(entry.uid);
    }
  }
  return uids.size === 1 ? [...uids][0] : undefined;
}

/** Reads the kernel's tables now; a table that cannot be read counts as empty. */
export async function peerUid(ends: ConnectionEnds): Promise<number | undefined> {
  const tables = await Promise.all(TABLES.map((path) => readFile(path, 'utf8').catch(() => '')));
  return findPeerUid(ends, tables);
}
