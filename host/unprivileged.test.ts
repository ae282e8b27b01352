/*
 * Checks how children of the host are started and how the account for ping comes to exist, without
 * starting a process. The command builders map word lists to word lists, and the account code gets
 * its passwd text, command runner and log from the test. Command arrays are compared whole, so the
 * place of setpriv among the words counts as much as its options.
 */
import { openvpnArguments } from './openvpn/openvpnArguments';
import {
  accountIds,
  canDropPrivileges,
  ensureSystemAccount,
  tunnelCommand,
  unprivilegedCommand,
} from './unprivileged';

const PING_AS = ['--reuid=998', '--regid=997', '--clear-groups', '--no-new-privs'];
/**
 * Uid 998 and gid 997 differ, so mixing up the two passwd fields would show in the expected
 * options.
 */
const PASSWD =
  'root:x:0:0::/root:/bin/sh\ntarnwick-tunnel:x:998:997::/nonexistent:/usr/sbin/nologin\n';
const OPENVPN_WITH = ['--bounding-set=-all,+net_admin', '--inh-caps=-all', '--no-new-privs'];

describe('running children with no more than they need', () => {
  it.each([
    [['ping'], ['setpriv', ...PING_AS, '--', 'ping']],
    [
      ['ip', 'netns', 'exec', 'ns1', '/usr/bin/ping'],
      ['ip', 'netns', 'exec', 'ns1', 'setpriv', ...PING_AS, '--', '/usr/bin/ping'],
    ],
    [[], []],
  ])(
    'ping as our own account, setpriv after the prefix, which still needs root: %j',
    (command, expected) => {
      // An empty command has no program to put setpriv before, so it stays empty instead of
      // becoming a bare setpriv call.
      expect(unprivilegedCommand(command, accountIds('tarnwick-tunnel', PASSWD))).toEqual(expected);
    },
  );

  it('openvpn with CAP_NET_ADMIN alone, kept across its restarts, and no --user that would stop it opening the device again', () => {
    expect(tunnelCommand(['ip', 'netns', 'exec', 'ns1', 'openvpn'])).toEqual([
      'ip',
      'netns',
      'exec',
      'ns1',
      'setpriv',
      ...OPENVPN_WITH,
      '--',
      'openvpn',
    ]);
    const args = openvpnArguments('/d/client.conf', '/d/management.sock');
    // Cut behind the config path, so the persist options have to follow the file on the command
    // line.
    const after = args.slice(args.indexOf('/d/client.conf') + 1);
    expect(after).toEqual(expect.arrayContaining(['--persist-tun', '--persist-key']));
    expect(args).not.toContain('--user');
    expect(args).not.toContain('--group');
  });

  it.each([
    ['root', { getuid: () => 0 }, true],
    ['another account', { getuid: () => 1000 }, false],
    ['a system without uids', {}, false],
  ])('gives rights away only when it has them: %s', (_case, own, expected) => {
    // Without getuid the answer is false, not an exception.
    expect(canDropPrivileges(own)).toBe(expected);
  });

  describe('the system account', () => {
    // A function, because the code reads passwd itself, and reads it again when useradd fails.
    const passwdWith = (names: string[]) => () =>
      names
        .map((name, i) => `${name}:x:${900 + i}:${900 + i}::/nonexistent:/usr/sbin/nologin`)
        .join('\n');

    it('is left alone when it exists, even as a prefix of another name', async () => {
      const run = jest.fn();
      await ensureSystemAccount('tarnwick-tunnel', {
        passwd: passwdWith(['root', 'tarnwick-tunnel']),
        run,
        log: () => undefined,
      });
      expect(run).not.toHaveBeenCalled();
    });

    it('is made when missing, as a system account with no home and no login', async () => {
      const runs: (readonly string[])[] = [];
      const log: string[] = [];
      // "tarnwick-tunnel-old" begins with the wanted name but is another account: the whole first
      // field is compared, so useradd still runs.
      await ensureSystemAccount('tarnwick-tunnel', {
        passwd: passwdWith(['root', 'tarnwick-tunnel-old']),
        run: (args) => {
          runs.push(args);
          return Promise.resolve({ status: 0, stderr: '' });
        },
        log: (line) => log.push(line),
      });
      expect(runs).toHaveLength(1);
      expect(runs[0]?.[0]).toBe('useradd');
      expect(runs[0]).toEqual(
        expect.arrayContaining(['--system', '--user-group', '--no-create-home']),
      );
      expect(runs[0]?.at(-1)).toBe('tarnwick-tunnel');
      expect(log).toEqual(['made the system account "tarnwick-tunnel" for ping']);
    });

    it('fails the start when it cannot be made', async () => {
      await expect(
        ensureSystemAccount('tarnwick-tunnel', {
          passwd: passwdWith(['root']),
          // A failing status alone does not reject. passwd is read again, and only because the
          // account is still missing there does the error go up, with stderr trimmed.
          run: () => Promise.resolve({ status: 1, stderr: 'useradd: cannot lock /etc/passwd\n' }),
          log: () => undefined,
        }),
      ).rejects.toThrow('could not be made: useradd: cannot lock /etc/passwd');
    });
  });
});
