import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { labHostSettings, projectRoot, type LabHostOptions } from './labHost';
import type { Lab } from './lab';

/**
 * The tunnel host exactly as `npm run start:host` starts it (host/main.ts,
 * its signal handlers included), configured through its environment, for the
 * tests that signal or kill it.
 */
export interface HostMain {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly port: number;
  /** The address it printed on the terminal. */
  readonly launchUrl: string;
  readonly log: string[];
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

export function startHostMain(
  lab: Lab,
  options: LabHostOptions & { readonly port: number; readonly stateDir: string },
): Promise<HostMain> {
  const settings = labHostSettings(lab, options);
  const env = {
    ...process.env,
    TARNWICK_ENGINE_USERNAME: settings.username,
    TARNWICK_ENGINE_PASSWORD: settings.password,
    TARNWICK_HOST_PORT: String(options.port),
    TARNWICK_HOST_OPENVPN_PREFIX: lab.clientPrefix.join(' '),
    TARNWICK_HOST_PROBE_HOST: settings.probeHost ?? '',
    TARNWICK_HOST_WEB_ROOT: settings.webRoot,
    TARNWICK_HOST_STATE_DIR: options.stateDir,
    ...(settings.catalogFile === undefined ? {} : { TARNWICK_HOST_CATALOG: settings.catalogFile }),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'host', 'main.ts')], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  );
  return new Promise((resolve, reject) => {
    let pending = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        const launch = /tunnel host: open (http:\/\/\S+)/.exec(line);
        if (launch?.[1] !== undefined && child.pid !== undefined)
          resolve({ child, pid: child.pid, port: options.port, launchUrl: launch[1], log, exited });
      }
    });
    void exited.then((end) =>
      reject(new Error(`the host ended (${String(end)}) before it listened:\n${log.join('\n')}`)),
    );
  });
}

/** The private directories a host process of this pid has made and not removed. */
export function privateDirsOf(pid: number): string[] {
  return readdirSync(tmpdir())
    .filter((name) => name.startsWith(`tarnwick-host-${pid}-`))
    .map((name) => join(tmpdir(), name));
}

/** Plays the browser once: the launch address gives the cookie, the page then carries the socket token. */
export async function socketTokenOf(launchUrl: string): Promise<string> {
  const launch = await fetch(launchUrl, { redirect: 'manual' });
  const cookie = (launch.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const page = await fetch(new URL('/', launchUrl), { headers: { Cookie: cookie } });
  const token = /"token":"([0-9a-f]+)"/.exec(await page.text())?.[1];
  if (token === undefined) throw new Error('the page carries no socket token');
  return token;
}
