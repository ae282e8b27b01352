/**
 * Debian's account for programs that need no rights of their own. The host's
 * children run as it once they no longer need root: openvpn after it has made
 * its tun device, ping from the start (Debian's ping carries the one
 * capability it needs).
 */
export const UNPRIVILEGED = { user: 'nobody', group: 'nogroup' } as const;

/** Only root can give rights away; anyone else already runs without them. */
export function canDropPrivileges(own: { readonly getuid?: () => number } = process): boolean {
  return typeof own.getuid === 'function' && own.getuid() === 0;
}

/**
 * A command that runs its program as the unprivileged account. setpriv goes
 * right before the program, after any prefix: a prefix such as
 * `ip netns exec ns` still needs root to enter the namespace.
 */
export function unprivilegedCommand(command: readonly string[]): string[] {
  const program = command.at(-1);
  if (program === undefined) return [];
  return [
    ...command.slice(0, -1),
    'setpriv',
    `--reuid=${UNPRIVILEGED.user}`,
    `--regid=${UNPRIVILEGED.group}`,
    '--clear-groups',
    '--',
    program,
  ];
}
