import { isIP } from 'node:net';

import { directivesOf, type ConfigDirective } from '../config/configCheck';
import type { ServerEndpoint } from './killSwitchRules';

/** A `remote` of a configuration with the defaults openvpn would fill in. */
export interface RemoteLine {
  /** Index of the line in the configuration. */
  readonly line: number;
  readonly host: string;
  readonly port: number;
  readonly protocol: 'udp' | 'tcp';
  /** Which address family the protocol limits the remote to, if any. */
  readonly family: 4 | 6 | undefined;
  /** The tokens after the host, as written. */
  readonly rest: readonly string[];
}

const DEFAULT_PORT = 1194;

function transport(proto: string): { protocol: 'udp' | 'tcp'; family: 4 | 6 | undefined } {
  const family = proto.includes('4') ? 4 : proto.includes('6') ? 6 : undefined;
  return { protocol: proto.startsWith('tcp') ? 'tcp' : 'udp', family };
}

function lines(config: string): string[] {
  return config
    .replace(/^\uFEFF/, '')
    .split('\n')
    .map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

/**
 * The servers a configuration names, from the directives the check read.
 * Like openvpn, a remote without a port or protocol takes the file's `port`
 * (or `rport`) and `proto`, wherever in the file they stand.
 */
export function remotesOf(config: string): RemoteLine[] {
  let port = DEFAULT_PORT;
  let proto = 'udp';
  const found: ConfigDirective[] = [];
  for (const directive of directivesOf(config)) {
    const [first] = directive.args;
    if ((directive.name === 'port' || directive.name === 'rport') && first !== undefined)
      port = Number(first);
    else if (directive.name === 'proto' && first !== undefined) proto = first;
    else if (directive.name === 'remote' && first !== undefined) found.push(directive);
  }
  return found.map(({ line, args }) => {
    const [host = '', portText, protoText, ...more] = args;
    return {
      line: line - 1,
      host,
      port: portText !== undefined ? Number(portText) : port,
      ...transport(protoText ?? proto),
      rest: [portText, protoText, ...more].filter((t): t is string => t !== undefined),
    };
  });
}

/** Looks a server name up; addresses only, in the order the resolver gave them. */
export type ResolveName = (name: string) => Promise<string[]>;

class ServerLookupError extends Error {
  override readonly name = 'ServerLookupError';
}

export interface PinnedServers {
  /** The configuration with every server name replaced by its addresses. */
  readonly config: string;
  readonly servers: readonly ServerEndpoint[];
}

/**
 * Resolves the configuration's servers once, before the table is in place,
 * and hands openvpn the addresses: once the table is up openvpn could not ask
 * a resolver itself, and the table must let out exactly where it goes.
 */
export async function pinServers(config: string, resolve: ResolveName): Promise<PinnedServers> {
  const remotes = remotesOf(config);
  if (remotes.length === 0) throw new ServerLookupError('the configuration names no server');
  const text = lines(config);
  const servers: ServerEndpoint[] = [];
  const replaced = new Map<number, string[]>();
  for (const remote of remotes) {
    const literal = isIP(remote.host);
    const addresses =
      literal !== 0
        ? [remote.host]
        : (await resolve(remote.host)).filter((address) => {
            const family = isIP(address);
            return family !== 0 && (remote.family === undefined || family === remote.family);
          });
    if (addresses.length === 0) {
      throw new ServerLookupError(`the server name "${remote.host}" gave no address`);
    }
    for (const address of addresses) {
      servers.push({ address, port: remote.port, protocol: remote.protocol });
    }
    if (literal === 0) {
      replaced.set(
        remote.line,
        addresses.map((address) => ['remote', address, ...remote.rest].join(' ')),
      );
    }
  }
  const pinned = text.flatMap((line, index) => replaced.get(index) ?? [line]);
  return { config: pinned.join('\n'), servers };
}

/** `getent ahosts` output: the address is the first word of each line. */
export function parseGetent(output: string): string[] {
  const seen = new Set<string>();
  for (const line of output.split('\n')) {
    const address = line.trim().split(/\s+/)[0] ?? '';
    if (isIP(address) !== 0) seen.add(address);
  }
  return [...seen];
}
