import { AccountError } from './launchAccount';

/** Only root can give rights away; anyone else already runs without them. */
export function canDropPrivileges(own: { readonly getuid?: () => number } = process): boolean {
  return typeof own.getuid === 'function' && own.getuid() === 0;
}

/** setpriv goes right before the program, after any prefix: `ip netns exec ns` still needs root. */
function beforeProgram(command: readonly string[], setpriv: readonly string[]): string[] {
  const program = command.at(-1);
  if (program === undefined) return [];
  return [...command.slice(0, -1), 'setpriv', ...setpriv, '--', program];
}

/**
 * A command that runs its program as the host's own system account (ping,
 * whose one capability Debian's binary carries). An account of its own rather
 * than `nobody`: any other `nobody` process could signal or trace it.
 */
export function unprivilegedCommand(
  command: readonly string[],
  account: { readonly uid: number; readonly gid: number },
): string[] {
  return beforeProgram(command, [
    `--reuid=${String(account.uid)}`,
    `--regid=${String(account.gid)}`,
    '--clear-groups',
    '--no-new-privs',
  ]);
}

/**
 * openvpn as root with no right but CAP_NET_ADMIN. A reconnect onto another
 * address (after a server restart or a dropped link) makes openvpn close the
 * tun device and open /dev/net/tun again, which is root's alone (0600) on
 * many machines, and set the new address and routes: an openvpn that had
 * dropped to another account could do neither, and the tunnel stayed dead.
 * Root's uid keeps the device node and the run's private files open to it;
 * the bounding set takes every other capability away for good (no module
 * loading, no reading or writing others' files past their modes, no ptrace,
 * no changing ids), and no-new-privs keeps anything it starts from gaining any.
 */
export function tunnelCommand(command: readonly string[]): string[] {
  return beforeProgram(command, [
    '--bounding-set=-all,+net_admin',
    '--inh-caps=-all',
    '--no-new-privs',
  ]);
}

/** The account's uid and its primary group, as passwd has them. */
export function accountIds(name: string, passwd: string): { uid: number; gid: number } {
  for (const line of passwd.split('\n')) {
    const [user, , uid, gid] = line.split(':');
    if (
      user === name &&
      uid !== undefined &&
      gid !== undefined &&
      /^\d+$/.test(uid) &&
      /^\d+$/.test(gid)
    )
      return { uid: Number(uid), gid: Number(gid) };
  }
  throw new AccountError(`the system account "${name}" does not exist`);
}

/** The account's line in passwd, if it exists. */
function hasAccount(passwd: string, name: string): boolean {
  return passwd.split('\n').some((line) => line.split(':')[0] === name);
}

/**
 * Makes the system account if it is missing: no home, no login, a group of
 * its own. Accounts are the machine's, not a namespace's: no prefix.
 */
export async function ensureSystemAccount(
  name: string,
  deps: {
    readonly passwd: () => string;
    readonly run: (args: readonly string[]) => Promise<{ status: number | null; stderr: string }>;
    readonly log: (line: string) => void;
  },
): Promise<void> {
  if (hasAccount(deps.passwd(), name)) return;
  const made = await deps.run([
    'useradd',
    '--system',
    '--user-group',
    '--no-create-home',
    '--home-dir',
    '/nonexistent',
    '--shell',
    '/usr/sbin/nologin',
    '--comment',
    'Tarnwick VPN tunnel host',
    name,
  ]);
  if (made.status !== 0 && !hasAccount(deps.passwd(), name)) {
    throw new AccountError(`the system account "${name}" could not be made: ${made.stderr.trim()}`);
  }
  deps.log(`made the system account "${name}" for ping`);
}
