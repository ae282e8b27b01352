/**
 * Our own options, after `--config` so that they win over anything the file
 * says: no user scripts, control through our management socket only, the
 * credentials asked for over it (and not kept in openvpn's memory), and a
 * refused password ending the run instead of retrying.
 */
export function openvpnArguments(configFile: string, managementSocket: string): string[] {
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
    '--auth-user-pass',
    '--auth-nocache',
    '--auth-retry',
    'none',
    '--verb',
    '3',
  ];
}
