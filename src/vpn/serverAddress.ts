/** A host name or address that cannot be read as an option of a ping command. */
function isServerHost(host: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9.:-]{0,252}$/.test(host);
}

/**
 * The server of an OpenVPN configuration: the host of its first `remote`
 * line, the one openvpn tries first. Undefined when it names none (or one
 * that is not a plain host name or address).
 */
export function remoteHostOf(config: string): string | undefined {
  for (const line of config.split(/\r?\n/)) {
    const words = line.trim().split(/\s+/);
    if (words[0] !== 'remote') continue;
    const host = words[1];
    return host !== undefined && isServerHost(host) ? host : undefined;
  }
  return undefined;
}

/**
 * The servers of the configurations downloaded in this run of the app, by
 * their path: a location behind an https path has a known server only once
 * its configuration has been fetched for a connection.
 */
export class DownloadedServers {
  private readonly hosts = new Map<string, string>();

  record(path: string, config: string): void {
    const host = remoteHostOf(config);
    if (host === undefined) this.hosts.delete(path);
    else this.hosts.set(path, host);
  }

  hostOf(path: string): string | undefined {
    return this.hosts.get(path);
  }
}
