import { resolve } from 'node:path';

import { readHostSettings } from './settings';
import { startHost } from './web/HostServer';

function log(line: string): void {
  process.stderr.write(`${new Date().toISOString()} ${line}\n`);
}

async function main(): Promise<void> {
  if (typeof process.getuid === 'function' && process.getuid() !== 0) {
    log('warning: not running as root; openvpn will not be able to make a tun device');
  }
  const settings = readHostSettings(process.env, resolve(__dirname, '..'));
  const host = await startHost(settings, log);
  log(`Tarnwick VPN tunnel host: open ${host.url}`);
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    log(`${signal}: ending the tunnel`);
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  // SIGHUP too: a closed terminal would otherwise end the host with the kill
  // switch still shut, leaving the machine offline until the host's next start.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => shutdown(signal));
  }
}

main().catch((error: unknown) => {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
