import { randomBytes } from 'node:crypto';
import { readPrivateFile, writePrivateFile } from '../privatePaths';
import { ensurePrivateStateDir } from '../stateDir';

/**
 * The secrets an open page holds: the cookie its browser sends with every
 * request and the socket token the page itself carries.
 *
 * They outlive one run of the host, kept in a 0600 file in a directory only
 * the host's own account can enter, so that a page left open while the host
 * was killed and started again reconnects by itself with what it already has.
 * The launch token, which the terminal shows, is never kept: each start prints
 * a new one. The file names the account it was made for, so another launching
 * account never inherits a page of the previous one.
 */
export interface PageSecrets {
  readonly cookie: string;
  readonly socketToken: string;
}

const FILE = 'page-secrets.json';
const HEX_64 = /^[0-9a-f]{64}$/;

function readKept(dir: string, account: number): PageSecrets | undefined {
  let text: string | undefined;
  try {
    // A link, another account's file or one open to others is not ours: new secrets.
    text = readPrivateFile(dir, FILE)?.toString('utf8');
  } catch {
    return undefined;
  }
  if (text === undefined) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== 'object' || kept === null) return undefined;
    const { account: keptAccount, cookie, socketToken } = kept as Record<string, unknown>;
    if (keptAccount !== account) return undefined;
    if (typeof cookie !== 'string' || !HEX_64.test(cookie)) return undefined;
    if (typeof socketToken !== 'string' || !HEX_64.test(socketToken)) return undefined;
    return { cookie, socketToken };
  } catch {
    return undefined;
  }
}

/** The kept secrets for this account, or new ones, kept from now on. */
export function loadPageSecrets(
  dir: string,
  account: number,
): { readonly secrets: PageSecrets; readonly kept: boolean } {
  ensurePrivateStateDir(dir);
  const kept = readKept(dir, account);
  if (kept !== undefined) return { secrets: kept, kept: true };
  const secrets: PageSecrets = {
    cookie: randomBytes(32).toString('hex'),
    socketToken: randomBytes(32).toString('hex'),
  };
  writePrivateFile(dir, FILE, JSON.stringify({ account, ...secrets }));
  return { secrets, kept: false };
}
