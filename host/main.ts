import { resolve } from 'node:path';

import { errorMessage } from '../src/core';
import { ancestorArguments, exposedCredentials, exposureWarning } from './credentialExposure';
import { logSink } from './log';
import { readHostSettings } from './settings';
import { holdAtBoot, releaseAtRemoval, startService } from './control/startService';

const log = logSink((text) => process.stderr.write(text));

async function main(): Promise<void> {
  if (typeof process.getuid === 'function' && process.getuid() !== 0) {
    log('warning: not running as root; openvpn will not be able to make a tun device');
  }
  const projectRoot = resolve(__dirname, '..');
  // The service's first step at boot, before the network is up (see the
  // unit), and the package's removal: neither uses the credentials, and
  // neither may fail for want of them.
  for (const [flag, step] of [
    ['--hold-at-boot', holdAtBoot],
    ['--release', releaseAtRemoval],
  ] as const) {
    if (!process.argv.includes(flag)) continue;
    const unused = { TARNWICK_ENGINE_USERNAME: 'unused', TARNWICK_ENGINE_PASSWORD: 'unused' };
    await step(readHostSettings({ ...process.env, ...unused }, projectRoot), log);
    return;
  }
  const settings = readHostSettings(process.env, projectRoot);
  const warning = exposureWarning(
    exposedCredentials(
      [
        {
          label: 'the engine password',
          variable: 'TARNWICK_ENGINE_PASSWORD',
          value: settings.password,
        },
        {
          label: 'the engine user name',
          variable: 'TARNWICK_ENGINE_USERNAME',
          value: settings.username,
        },
      ],
      { sudoCommand: process.env.SUDO_COMMAND, argumentLists: ancestorArguments() },
    ),
  );
  if (warning !== undefined) log(warning);
  const service = await startService(settings, log, projectRoot);
  const { host } = service;
  log(`admitting connections of uid ${settings.admittedUid} only`);
  // The one line that lets a browser in; it is new each start. The service's
  // log is the journal, which others may read: there `tarnwick open` hands
  // each caller an address of its own instead.
  if (settings.controlSocket === undefined) log(`Tarnwick VPN tunnel host: open ${host.launchUrl}`);
  else log('Tarnwick VPN tunnel host: `tarnwick open` opens the page');
  let closing = false;
  const shutdown = (why: string, status: number): void => {
    if (closing) return;
    closing = true;
    log(`${why}: ending the tunnel`);
    service.close().then(
      () => process.exit(status),
      (error: unknown) => {
        log(`shutdown failed: ${errorMessage(error)}`);
        process.exit(1);
      },
    );
  };
  // SIGHUP is the terminal closing: without a handler the host would die on
  // the spot, leaving openvpn's configuration and key on disk and the kill
  // switch shut, the machine offline until the host's next start.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => shutdown(signal, 0));
  }
  // An error nobody caught still ends the tunnel on the way out (the private
  // directories go with the process's exit in any case).
  const fail = (error: unknown): void => {
    log(
      `uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    shutdown('the uncaught error', 1);
  };
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
}

main().catch((error: unknown) => {
  log(errorMessage(error));
  process.exit(1);
});
