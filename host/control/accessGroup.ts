import { readFileSync } from 'node:fs';

/** The group whose members may drive the service, as the group file names it. */
export interface AccessGroup {
  readonly name: string;
  readonly gid: number;
  readonly members: readonly string[];
}

/** The group's line of /etc/group; undefined when there is no such group. */
export function findGroup(groupFile: string, name: string): AccessGroup | undefined {
  for (const line of groupFile.split('\n')) {
    const [group, , gid, members] = line.split(':');
    if (group !== name || gid === undefined || !/^\d+$/.test(gid)) continue;
    return {
      name,
      gid: Number(gid),
      members: (members ?? '').split(',').filter((member) => member !== ''),
    };
  }
  return undefined;
}

/** The account's name and primary group from /etc/passwd. */
function findAccount(
  passwdFile: string,
  uid: number,
): { readonly name: string; readonly gid: number } | undefined {
  for (const line of passwdFile.split('\n')) {
    const [name, , id, gid] = line.split(':');
    if (name === undefined || id !== String(uid) || gid === undefined || !/^\d+$/.test(gid))
      continue;
    return { name, gid: Number(gid) };
  }
  return undefined;
}

/**
 * Root, and the accounts of the group (as a member or by their primary
 * group). The uid is the kernel's, never one the caller names.
 */
export function mayDrive(uid: number, group: AccessGroup | undefined, passwdFile: string): boolean {
  if (uid === 0) return true;
  if (group === undefined) return false;
  const account = findAccount(passwdFile, uid);
  if (account === undefined) return false;
  return account.gid === group.gid || group.members.includes(account.name);
}

export const systemFiles = {
  group: (): string => readFileSync('/etc/group', 'utf8'),
  passwd: (): string => readFileSync('/etc/passwd', 'utf8'),
};
