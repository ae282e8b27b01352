import { UNPRIVILEGED } from '../unprivileged';

/**
 * Our own options, after `--config` so that they win over anything the file
 * says: no user scripts, control through our management socket only, the
 * credentials asked for over it (and not kept in openvpn's memory), and a
 * refused password ending the run instead of retrying. The tunnel's coming
 * up is reported on the socket with the environment a script would get (the
 * device, the pushed options), so no script is ever needed to learn them. Run
 * by root, openvpn gives its rights away once the tun device is open; the
 * device and the keys are kept across its own restarts (a server that went
 * away), which it could not open again without them.
 */
export function openvpnArguments(
  configFile: string,
  managementSocket: string,
  options: { readonly dropPrivileges: boolean },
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
    ...(options.dropPrivileges
      ? [
          '--user',
          UNPRIVILEGED.user,
          '--group',
          UNPRIVILEGED.group,
          '--persist-tun',
          '--persist-key',
        ]
      : []),
    '--verb',
    '3',
  ];
}
