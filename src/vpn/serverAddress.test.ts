/*
 * Pins how the server is read out of an OpenVPN text and remembered per path. The table feeds
 * whole configurations to the parser, while the second suite drives one registry through a
 * sequence where each expectation depends on the calls before it.
 */
import { DownloadedServers, remoteHostOf } from './serverAddress';

describe('remoteHostOf', () => {
  it.each([
    ['client\ndev tun\nremote 198.51.100.20 1194\n', '198.51.100.20'],
    ['remote vpn.example.net 443 tcp\nremote 192.0.2.2\n', 'vpn.example.net'],
    ['client\r\n  remote   10.0.0.1\r\n', '10.0.0.1'],
    ['<connection>\nremote 2001:db8::1 1194 udp\n</connection>\n', '2001:db8::1'],
    ['client\n# remote 192.0.2.9\nremote-cert-tls server\n', undefined],
    ['remote -f\n', undefined],
    ['remote\n', undefined],
    ['client\ndev tun\n', undefined],
    ['', undefined],
  ])('%j gives %p', (config, host) => {
    expect(remoteHostOf(config)).toBe(host);
  });
});

describe('DownloadedServers', () => {
  it('knows a path only after its configuration was recorded, and forgets one without a server', () => {
    const servers = new DownloadedServers();
    const path = 'https://127.0.0.1/oslo.ovpn';
    expect(servers.hostOf(path)).toBeUndefined();
    servers.record(path, 'client\nremote 192.0.2.7 1194\n');
    expect(servers.hostOf(path)).toBe('192.0.2.7');
    // The path is recorded as its own text, as after a download not answered with 200. It has no
    // remote line, so the earlier host is deleted.
    servers.record(path, path);
    expect(servers.hostOf(path)).toBeUndefined();
  });
});
