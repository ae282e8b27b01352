import { openvpnArguments } from './openvpn/openvpnArguments';
import { canDropPrivileges, unprivilegedCommand } from './unprivileged';

describe('running children without root', () => {
  it.each([
    [['ping'], ['setpriv', '--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', 'ping']],
    [
      ['ip', 'netns', 'exec', 'ns1', '/usr/bin/ping'],
      [
        'ip',
        'netns',
        'exec',
        'ns1',
        'setpriv',
        '--reuid=nobody',
        '--regid=nogroup',
        '--clear-groups',
        '--',
        '/usr/bin/ping',
      ],
    ],
    [[], []],
  ])('puts setpriv after the prefix, which still needs root: %j', (command, expected) => {
    expect(unprivilegedCommand(command)).toEqual(expected);
  });

  it.each([
    ['root', { getuid: () => 0 }, true],
    ['another account', { getuid: () => 1000 }, false],
    ['a system without uids', {}, false],
  ])('gives rights away only when it has them: %s', (_case, own, expected) => {
    expect(canDropPrivileges(own)).toBe(expected);
  });

  it('has openvpn drop to the account after --config, keeping its device and keys', () => {
    const args = openvpnArguments('/d/client.conf', '/d/management.sock', {
      dropPrivileges: true,
    });
    const after = args.slice(args.indexOf('/d/client.conf') + 1);
    expect(after.join(' ')).toContain('--user nobody --group nogroup --persist-tun --persist-key');
    const kept = openvpnArguments('/d/client.conf', '/d/management.sock', {
      dropPrivileges: false,
    });
    expect(kept).not.toContain('--user');
    expect(kept).not.toContain('--group');
  });
});
