import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startHostProcess, type HostProcess } from '../../host/testing/hostProcess';
import { fetchAsPage } from '../../host/testing/launchClient';
import { labHostSettings, type LabHostOptions } from './labHost';
import type { Lab } from './lab';

/**
 * The lab's tunnel host exactly as `npm run start:host` starts it (host/main.ts,
 * its signal handlers included), for the tests that signal or kill it.
 */
export interface HostMain extends HostProcess {
  /** The host's own process: tsx runs it as a child of its command-line process. */
  readonly pid: number;
  /** Where it makes its private directories. */
  readonly runDir: string;
}

/** The process of host/main.ts in the group tsx was started as. */
function hostPidIn(group: number): number | undefined {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const pgrp = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (pgrp === group && command.includes('main.ts') && !command.includes('cli.mjs'))
        return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return undefined;
}

/** A port that was free a moment ago, for a host that must come back where it was. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export async function startHostMain(
  lab: Lab,
  options: LabHostOptions & {
    readonly port: number;
    readonly stateDir: string;
    /** Where the host makes its private directories; the lab's hosts' own by default. */
    readonly runDir?: string;
    /** Variables for its environment beyond PATH and the settings file. */
    readonly env?: Readonly<Record<string, string>>;
  },
): Promise<HostMain> {
  const settings = labHostSettings(lab, options);
  const runDir = options.runDir ?? settings.runDir;
  const host = await startHostProcess({
    dir: lab.dir,
    settings: {
      username: settings.username,
      password: settings.password,
      port: options.port,
      openvpnPrefix: lab.clientPrefix.join(' '),
      probeHost: settings.probeHost ?? '',
      webRoot: settings.webRoot,
      stateDir: options.stateDir,
      runDir,
      ...(settings.catalogFile === undefined ? {} : { catalog: settings.catalogFile }),
    },
    ...(options.env === undefined ? {} : { env: options.env }),
  });
  const group = host.child.pid;
  const pid = group === undefined ? undefined : hostPidIn(group);
  if (pid === undefined) throw new Error(`no host process:\n${host.lines.join('\n')}`);
  return Object.assign(host, { pid, runDir });
}

/** The private directories a host process of this pid has made in `parent` and not removed. */
export function privateDirsOf(pid: number, parent: string): string[] {
  return readdirSync(parent)
    .filter((name) => name.startsWith(`tarnwick-host-${pid}-`))
    .map((name) => join(parent, name));
}

/** Plays the browser once: the page the launch address opens carries the socket token. */
export async function socketTokenOf(launchUrl: string): Promise<string> {
  const token = /"token":"([0-9a-f]+)"/.exec(await (await fetchAsPage(launchUrl)).text())?.[1];
  if (token === undefined) throw new Error('the page carries no socket token');
  return token;
}
