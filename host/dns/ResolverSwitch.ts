import { rmSync } from 'node:fs';
import { basename, dirname } from 'node:path';

import { errorMessage } from '../../src/core';
import { readPrivateFile, writePrivateFile } from '../privatePaths';

import { runChecked, type RunCommand } from '../commands';
import type { PushedDns } from './pushedOptions';
import { pointsAtResolvedStub, resolvConfFor } from './resolvConf';

/** What was there before ours, kept on disk so a crashed host can put it back at its next start. */
type Backup =
  | { readonly mode: 'file'; readonly original: string | null }
  | { readonly mode: 'resolved'; readonly link: string };

export type ResolverMode = Backup['mode'] | 'unchanged';

/**
 * The backup, if there is one that the host itself wrote: what it holds is
 * written back to the resolver as root, so a file of the wrong owner or mode,
 * or a link, is left unused (and said so).
 */
function readBackup(path: string, log: (line: string) => void): Backup | undefined {
  let text: string | undefined;
  try {
    text = readPrivateFile(dirname(path), basename(path))?.toString('utf8');
  } catch (error) {
    log(`resolver backup not used: ${errorMessage(error)}`);
    return undefined;
  }
  if (text === undefined) return undefined;
  const value = JSON.parse(text) as unknown;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    if (record.mode === 'file' && (record.original === null || typeof record.original === 'string'))
      return { mode: 'file', original: record.original };
    if (record.mode === 'resolved' && typeof record.link === 'string')
      return { mode: 'resolved', link: record.link };
  }
  throw new Error(`${path} is not a resolver backup`);
}

// Written whole and synced before the resolver is touched: a backup cut short
// by a crash would lose the user's own configuration.
function writeBackup(path: string, backup: Backup): void {
  writePrivateFile(dirname(path), basename(path), JSON.stringify(backup));
}

/**
 * Points the resolver at the servers the VPN server pushed, and puts the
 * previous configuration back afterwards. With systemd-resolved serving
 * lookups the DNS goes on the tunnel's link (and goes away with it);
 * otherwise resolv.conf is replaced, its previous bytes kept in the backup.
 * Every change runs behind the host's prefix, where the tunnel is.
 */
export class ResolverSwitch {
  constructor(
    private readonly run: RunCommand,
    private readonly backupFile: string,
    private readonly log: (line: string) => void,
    private readonly resolvConf = '/etc/resolv.conf',
  ) {}

  async apply(link: string, dns: PushedDns): Promise<ResolverMode> {
    if (dns.servers.length === 0) {
      this.log('the VPN server pushed no DNS server; the resolver is left as it is');
      return 'unchanged';
    }
    const backup = readBackup(this.backupFile, this.log);
    // A tunnel that comes up again keeps the backup of what was there before the first.
    if (backup?.mode === 'file') {
      await this.writeResolvConf(resolvConfFor(dns));
      return 'file';
    }
    if (backup?.mode === 'resolved' && backup.link !== link) await this.revertLink(backup.link);
    const current = await this.readResolvConf();
    if (current !== null && pointsAtResolvedStub(current.toString('utf8'))) {
      writeBackup(this.backupFile, { mode: 'resolved', link });
      try {
        await runChecked(this.run, ['resolvectl', 'dns', link, ...dns.servers]);
        // "~." sends every lookup to the tunnel's servers, not only its own domains.
        await runChecked(this.run, ['resolvectl', 'domain', link, '~.', ...dns.domains]);
        await runChecked(this.run, ['resolvectl', 'default-route', link, 'yes']);
        return 'resolved';
      } catch (error) {
        this.log(
          `systemd-resolved did not take the tunnel's DNS (${(error as Error).message}); writing resolv.conf instead`,
        );
        await this.revertLink(link);
      }
    }
    writeBackup(this.backupFile, {
      mode: 'file',
      original: current === null ? null : current.toString('base64'),
    });
    await this.writeResolvConf(resolvConfFor(dns));
    return 'file';
  }

  /** Puts back what the backup holds, if there is one; safe to call at any time. */
  async restore(): Promise<void> {
    const backup = readBackup(this.backupFile, this.log);
    if (backup === undefined) return;
    switch (backup.mode) {
      case 'file':
        if (backup.original === null) await runChecked(this.run, ['rm', '-f', this.resolvConf]);
        else await this.writeResolvConf(Buffer.from(backup.original, 'base64'));
        break;
      case 'resolved':
        await this.revertLink(backup.link);
        break;
    }
    rmSync(this.backupFile, { force: true });
  }

  private async readResolvConf(): Promise<Buffer | null> {
    const result = await this.run(['cat', this.resolvConf]);
    return result.status === 0 ? result.stdout : null;
  }

  // Written in place: in a namespace, resolv.conf is a file mounted over
  // /etc/resolv.conf, which a rename could not replace.
  private async writeResolvConf(content: Buffer | string): Promise<void> {
    await runChecked(this.run, ['sh', '-c', 'cat > "$1"', 'sh', this.resolvConf], content);
  }

  // The link may be gone with the tunnel, and its DNS with it.
  private async revertLink(link: string): Promise<void> {
    const result = await this.run(['resolvectl', 'revert', link]);
    if (result.status !== 0) this.log(`resolvectl revert ${link}: ${result.stderr.trim()}`);
  }
}
