import { directivesOf } from '../config/configCheck';

/**
 * The name the host gives openvpn's device. Known before openvpn runs, it is
 * in the leak protection's table from the connect request on, so the tunnel
 * coming up needs no change of the table: what goes into the device goes to
 * openvpn, and through the tunnel. Only root makes network devices.
 */
export const TUNNEL_DEVICE = 'tarnwick-vpn';

/** The device a configuration asks for, under the host's name. */
export interface HostDevice {
  readonly name: typeof TUNNEL_DEVICE;
  readonly type: 'tun' | 'tap';
}

/**
 * The device of a configuration already checked: its kind as openvpn reads
 * it (the last `dev-type`, else the last `dev`'s own), named by the host.
 * None for a configuration that names no device, which openvpn refuses as
 * it did before.
 */
export function hostDevice(config: string): HostDevice | undefined {
  let dev: string | undefined;
  let devType: string | undefined;
  for (const { name, args } of directivesOf(config)) {
    const [first] = args;
    if (name === 'dev' && first !== undefined) dev = first;
    else if (name === 'dev-type' && first !== undefined) devType = first;
  }
  if (dev === undefined) return undefined;
  const kind = devType ?? dev;
  return { name: TUNNEL_DEVICE, type: kind.startsWith('tap') ? 'tap' : 'tun' };
}
