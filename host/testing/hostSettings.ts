import { join } from 'node:path';

import type { HostSettings } from '../settings';

/**
 * Settings for a host started inside a test: any free port, no openvpn or ping
 * that could do anything, no leak protection, this process's own account
 * admitted.
 */
export function testHostSettings(
  webRoot: string,
  stateDir: string,
  change: Partial<HostSettings> = {},
): HostSettings {
  return {
    username: 'user',
    password: 'secret',
    port: 0,
    allowUnprivilegedPort: true,
    systemAccount: 'nobody',
    openvpnCommand: ['false'],
    pingCommand: ['false'],
    probeHost: undefined,
    webRoot,
    catalogFile: undefined,
    admittedUid: process.getuid?.() ?? 0,
    commandPrefix: [],
    leakProtection: false,
    stateDir,
    runDir: join(stateDir, 'run'),
    ...change,
  };
}
