/*
 * Checks which kind of device hostDevice reads from a configuration, and that openvpnArguments
 * puts the host's own name for it where it takes effect.
 */
import { openvpnArguments } from './openvpnArguments';
import { hostDevice, TUNNEL_DEVICE } from './tunnelDevice';

describe('hostDevice', () => {
  it.each<[string, string, 'tun' | 'tap' | undefined]>([
    ['a tun device', 'dev tun', 'tun'],
    ['a numbered tun device', 'dev tun3', 'tun'],
    ['a tap device', 'dev tap0', 'tap'],
    ['the last dev wins, as in openvpn', 'dev tap\ndev tun', 'tun'],
    ['dev-type over the name', 'dev tun\ndev-type tap', 'tap'],
    ['dev-type wherever it stands', 'dev-type tap\ndev tun0', 'tap'],
    ['no device at all: openvpn refuses it as before', 'proto udp', undefined],
  ])('%s', (_label, lines, type) => {
    // The lines under test stand between other directives, so the scan must pick them out; the
    // name stays TUNNEL_DEVICE whatever the file calls its device.
    const device = hostDevice(`client\n${lines}\nremote 192.0.2.1\n`);
    expect(device).toEqual(type === undefined ? undefined : { name: TUNNEL_DEVICE, type });
  });

  it("goes to openvpn after the configuration, so the host's name wins over the file's", () => {
    const args = openvpnArguments('/d/client.conf', '/d/management.sock', {
      name: TUNNEL_DEVICE,
      type: 'tap',
    });
    const after = args.slice(args.indexOf('/d/client.conf'));
    expect(after.join(' ')).toContain(`--dev ${TUNNEL_DEVICE} --dev-type tap`);
  });
});
