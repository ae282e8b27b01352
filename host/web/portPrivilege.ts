import { readFileSync } from 'node:fs';

import type { HostSettings } from '../settings';

class PortPrivilegeError extends Error {
  override readonly name = 'PortPrivilegeError';
}

const UNPRIVILEGED_START = '/proc/sys/net/ipv4/ip_unprivileged_port_start';

/** The first port any account may bind in this network namespace. */
export function unprivilegedPortStart(
  read: () => string = () => readFileSync(UNPRIVILEGED_START, 'utf8'),
): number {
  const value = Number(read().trim());
  // Unreadable or odd: assume the worst, that every port is open to all.
  return Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Refuses a port another account could bind, unless the settings allow one;
 * then the warning to log. An open tab keeps retrying the port with its
 * token and cookie while the host is down: whoever holds the port then gets
 * both, and could serve its own page into the tab.
 */
export function checkPortPrivilege(
  settings: Pick<HostSettings, 'port' | 'allowUnprivilegedPort'>,
  start: number,
): string | undefined {
  const { port } = settings;
  if (port !== 0 && port < start) return undefined;
  const what =
    port === 0
      ? 'a free port picked by the kernel'
      : `port ${port} (ip_unprivileged_port_start is ${start})`;
  if (!settings.allowUnprivilegedPort) {
    throw new PortPrivilegeError(
      `${what} can be bound by any account while the host is down; use a port below ${start}, or allow it with TARNWICK_HOST_UNPRIVILEGED_PORT=allow`,
    );
  }
  return `warning: ${what} can be bound by any account: while the host is down, another account holding it receives the open tab's token and cookie`;
}
