import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { Socket } from 'node:net';

import { childEnvironment } from '../settings';

export interface PeerCredentials {
  readonly pid: number;
  readonly uid: number;
  readonly gid: number;
}

/**
 * Node offers no SO_PEERCRED, so a small Perl program asks the kernel for us:
 * it gets the connection as its descriptor 3 (Node duplicates the socket's
 * descriptor into the child) and prints what getsockopt says. The kernel
 * recorded those credentials when the peer connected; nothing the peer sends
 * changes them. Perl and its Socket module are in perl-base, which every
 * Debian and Ubuntu system has (it is Essential), so the package needs no
 * compiler and no native addon.
 */
const PEERCRED_SCRIPT = [
  'use strict;',
  'use Socket qw(SOL_SOCKET SO_PEERCRED);',
  'open(my $s, "+<&=3") or die "no socket: $!\\n";',
  'my $c = getsockopt($s, SOL_SOCKET, SO_PEERCRED) or die "getsockopt: $!\\n";',
  'my ($pid, $uid, $gid) = unpack("iII", $c);',
  'print "$pid $uid $gid\\n";',
].join(' ');

const PERL = '/usr/bin/perl';

const TIMEOUT_MS = 5_000;

class PeerCredentialsError extends Error {
  override readonly name = 'PeerCredentialsError';
}

/** Reads the output of the helper: three decimal numbers. */
function parsePeerCredentials(text: string): PeerCredentials | undefined {
  const match = /^(\d+) (\d+) (\d+)\n$/.exec(text);
  if (match === null) return undefined;
  const [pid, uid, gid] = match.slice(1).map(Number);
  if (pid === undefined || uid === undefined || gid === undefined) return undefined;
  return { pid, uid, gid };
}

/** The kernel's record of who holds the other end of a Unix socket connection. */
export function peerCredentials(socket: Socket, perl: string = PERL): Promise<PeerCredentials> {
  return new Promise((resolve, reject) => {
    const child = spawn(perl, ['-e', PEERCRED_SCRIPT], {
      stdio: ['ignore', 'pipe', 'pipe', socket],
      env: childEnvironment({ PATH: '/usr/bin:/bin' }),
      timeout: TIMEOUT_MS,
    });
    let out = '';
    let err = '';
    const [, stdout, stderr] = child.stdio as unknown as [null, Readable, Readable];
    stdout.setEncoding('utf8');
    stderr.setEncoding('utf8');
    stdout.on('data', (chunk: string) => (out += chunk));
    stderr.on('data', (chunk: string) => (err += chunk));
    child.on('error', (error) => reject(new PeerCredentialsError(error.message)));
    child.on('close', (status) => {
      const credentials = parsePeerCredentials(out);
      if (status === 0 && credentials !== undefined) resolve(credentials);
      else
        reject(
          new PeerCredentialsError(
            `the peer's credentials could not be read: ${err.trim() || `status ${String(status)}`}`,
          ),
        );
    });
  });
}
