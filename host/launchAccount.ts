import { readFileSync } from 'node:fs';

/**
 * The one account whose connections the host admits: the one that started it.
 * Under sudo the host runs as root but was started by the sudo user, whom sudo
 * names in SUDO_UID; a setting may name another account. Root itself is
 * admitted only when nothing names anyone else, so a root-owned browser of a
 * sudo user's session is not let in by default.
 */
export interface LaunchContext {
  /** The `account` setting: a user name or a numeric uid. */
  readonly named: string | undefined;
  readonly sudoUid: string | undefined;
  readonly ownUid: number;
  /** The text of /etc/passwd, read only when a name must be looked up. */
  readonly passwd: () => string;
}

export class AccountError extends Error {
  override readonly name = 'AccountError';
}

function uidOfName(name: string, passwd: string): number | undefined {
  for (const line of passwd.split('\n')) {
    const [user, , uid] = line.split(':');
    if (user === name && uid !== undefined && /^\d+$/.test(uid)) return Number(uid);
  }
  return undefined;
}

export function launchingUid(context: LaunchContext): number {
  const { named, sudoUid } = context;
  if (named !== undefined && named !== '') {
    if (/^\d+$/.test(named)) return Number(named);
    const uid = uidOfName(named, context.passwd());
    if (uid === undefined) throw new AccountError(`the account "${named}" does not exist`);
    return uid;
  }
  if (sudoUid !== undefined && sudoUid !== '') {
    if (!/^\d+$/.test(sudoUid)) throw new AccountError(`SUDO_UID "${sudoUid}" is not a uid`);
    return Number(sudoUid);
  }
  return context.ownUid;
}

export const systemPasswd = (): string => readFileSync('/etc/passwd', 'utf8');
