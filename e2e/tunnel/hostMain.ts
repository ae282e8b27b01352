import { readdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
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
  readonly pid: number;
  /** Resolves with the exit status, or the signal's name, once the process is gone. */
  readonly exited: Promise<number | string>;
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
  options: LabHostOptions & { readonly port: number; readonly stateDir: string },
): Promise<HostMain> {
  const settings = labHostSettings(lab, options);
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
      ...(settings.catalogFile === undefined ? {} : { catalog: settings.catalogFile }),
    },
  });
  const { child } = host;
  if (child.pid === undefined) throw new Error('the host has no pid');
  const exited = new Promise<number | string>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null)
      resolve(child.signalCode ?? child.exitCode ?? -1);
    else child.once('exit', (code, signal) => resolve(signal ?? code ?? -1));
  });
  return Object.assign(host, { pid: child.pid, exited });
}

/** The private directories a host process of this pid has made and not removed. */
export function privateDirsOf(pid: number): string[] {
  return readdirSync(tmpdir())
    .filter((name) => name.startsWith(`tarnwick-host-${pid}-`))
    .map((name) => join(tmpdir(), name));
}

/** Plays the browser once: the page the launch address opens carries the socket token. */
export async function socketTokenOf(launchUrl: string): Promise<string> {
  const token = /"token":"([0-9a-f]+)"/.exec(await (await fetchAsPage(launchUrl)).text())?.[1];
  if (token === undefined) throw new Error('the page carries no socket token');
  return token;
}
