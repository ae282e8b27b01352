import type { HostDevice } from './tunnelDevice';

/**
 * Our own options, after `--config` so that they win over anything the file
 * says: no user scripts, control through our management socket only, the
 * credentials asked for over it (and not kept in openvpn's memory), and a
 * refused password ending the run instead of retrying. The tunnel's coming
 * up is reported on the socket with the environment a script would get (the
 * device, the pushed options), so no script is ever needed to learn them. The
 * device and the keys are kept across openvpn's own restarts (a server that
 * went away), so the kill switch's rule for the device holds throughout. What
 * openvpn may do as root is cut down by the host (`tunnelCommand`), not by
 * `--user`: a reconnect onto another address needs the device opened again.
 * The device is named by the host (`hostDevice`), so the kill switch knows it
 * before it exists.
 */
export function openvpnArguments(
  configFile: string,
  managementSocket: string,
  device?: HostDevice,
): string[] {
  return [
    '--config',
    configFile,
    '--script-security',
    '1',
    '--management',
    managementSocket,
    'unix',
    '--management-client',
    '--management-hold',
    '--management-query-passwords',
    '--management-up-down',
    '--auth-user-pass',
    '--auth-nocache',
    '--auth-retry',
    'none',
    '--persist-tun',
    '--persist-key',
    '--verb',
    '3',
    ...(device === undefined ? [] : ['--dev', device.name, '--dev-type', device.type]),
  ];
}
