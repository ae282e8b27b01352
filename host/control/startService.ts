import type { Server } from 'node:net';
import { join, resolve } from 'node:path';

import { errorMessage } from '../../src/core';
import { quoted } from '../log';
import { LeakProtection, prefixedRunner, startProtection } from '../protection';
import type { HostSettings } from '../settings';
import { ensurePrivateStateDir } from '../stateDir';
import { startHost, type RunningHost } from '../web/HostServer';
import { Choices, ControlOperations } from './ControlOperations';
import { startControlServer } from './ControlServer';
import { writeOnOffSetting } from './settingsWriter';
import { WantedStateFile, type WantedState } from './wantedState';

export interface RunningService {
  readonly host: RunningHost;
  close(): Promise<void>;
}

/** The catalog the pages get: the settings' file, else the web export's own. */
function catalogFileOf(settings: HostSettings): string {
  return settings.catalogFile ?? join(settings.webRoot, 'tarnwick_vpn', 'config.json');
}

function wantedAtStart(settings: HostSettings, log: (line: string) => void): WantedState {
  if (settings.resume !== true) return { kind: 'disconnected' };
  ensurePrivateStateDir(settings.stateDir);
  return new WantedStateFile(settings.stateDir, log).read();
}

/**
 * Run before the service proper (and before the network comes up): when a
 * session is wanted or "block when disconnected" is on, a table that holds
 * all traffic goes in, so nothing leaves while the host starts.
 */
export async function holdAtBoot(
  settings: HostSettings,
  log: (line: string) => void,
): Promise<void> {
  if (!settings.leakProtection) return;
  const wanted = wantedAtStart(settings, log);
  if (wanted.kind !== 'connected' && settings.blockWhenDisconnected !== true) return;
  ensurePrivateStateDir(settings.stateDir);
  const protection = new LeakProtection({
    enabled: true,
    run: prefixedRunner(settings.commandPrefix),
    backupFile: join(settings.stateDir, 'resolver-backup.json'),
    log,
    choices: () => ({
      blockWhenDisconnected: true,
      allowLocalNetwork: settings.allowLocalNetwork === true,
    }),
  });
  await protection.recover({ hold: true });
}

/**
 * The package's removal: the table, the resolver change and the wanted
 * session go, since nothing would ever lift them afterwards.
 */
export async function releaseAtRemoval(
  settings: HostSettings,
  log: (line: string) => void,
): Promise<void> {
  ensurePrivateStateDir(settings.stateDir);
  new WantedStateFile(settings.stateDir, log).write({ kind: 'disconnected' });
  const protection = new LeakProtection({
    enabled: true,
    run: prefixedRunner(settings.commandPrefix),
    backupFile: join(settings.stateDir, 'resolver-backup.json'),
    log,
  });
  await protection.recover({ hold: false });
}

/**
 * The host as the installed service runs it: the pages' server, the
 * command line's socket, and the user's wanted state taken up again.
 */
export async function startService(
  settings: HostSettings,
  log: (line: string) => void,
  projectRoot: string,
): Promise<RunningService> {
  const choices = new Choices(
    settings.blockWhenDisconnected === true,
    settings.allowLocalNetwork === true,
  );
  const wanted = wantedAtStart(settings, log);
  const protection = await startProtection(settings, log, {
    choices: () => choices,
    hold: wanted.kind === 'connected',
  });
  const wantedFile =
    settings.resume === true ? new WantedStateFile(settings.stateDir, log) : undefined;
  const host = await startHost(settings, log, {
    protection,
    recorder:
      wantedFile === undefined
        ? undefined
        : {
            armed: (config, location) => wantedFile.write({ kind: 'connected', location, config }),
            ended: () => wantedFile.write({ kind: 'disconnected' }),
          },
  });
  if (wanted.kind === 'connected') {
    log(`taking up the session at ${quoted(wanted.location)} again`);
    host.engine
      .connect(wanted.config, wanted.location)
      .catch((error: unknown) =>
        log(`the session could not be taken up again (traffic stays held): ${errorMessage(error)}`),
      );
  }

  let control: Server | undefined;
  if (settings.controlSocket !== undefined) {
    const settingsFile = settings.settingsFile;
    const operations = new ControlOperations({
      engine: host.engine,
      protection,
      choices,
      catalogFile: catalogFileOf(settings),
      sources: { assetFile: resolve(projectRoot, 'assets', 'config', 'config.o') },
      launchFor: (uid) => host.launchFor(uid),
      saveSetting:
        settingsFile === undefined
          ? undefined
          : (key, on) => writeOnOffSetting(settingsFile, key, on),
      log,
    });
    control = await startControlServer({
      path: settings.controlSocket,
      group: settings.controlGroup ?? 'tarnwick',
      perform: (request, peer) => operations.perform(request, peer),
      log,
    });
    log(`command line socket at ${settings.controlSocket}`);
  }

  return {
    host,
    async close() {
      // Connections still answering end with the process.
      control?.close();
      // A service that takes the session up again keeps the table between its runs.
      await host.close({ keepGuard: settings.resume === true });
    },
  };
}
