/*
 * Drives LeakProtection through the life of a session, with its commands going to an injected run
 * function. fakeSystem records each command and passes nft scripts to fakeNft, which keeps the
 * resulting table. The tests then check either the rules as they stand or the commands in the
 * order they ran. Order is part of what is tested: recover stands for start-up, tunnelUp takes
 * effect only between arm and disarm, and reapply follows a changed setting. Each test makes its
 * own system, with a new directory and an empty log.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../testing/privateTestDir';

import { TABLE_NAME } from '../firewall/killSwitchRules';
import { TUNNEL_DEVICE } from '../openvpn/tunnelDevice';
import { fakeNft } from '../testing/fakeNft';
import type { CommandResult, RunCommand } from '../commands';
import { LeakProtection } from './Protection';

// The commands the protection runs, answered by a small stand-in for nft,
// getent and the resolver's files.
function fakeSystem() {
  // Commands in the order they were run, with what was fed to their standard input; tests slice it
  // from a saved length to see just the later ones.
  const calls: { args: string[]; input: string }[] = [];
  const nft = fakeNft();
  const state = {
    get table() {
      return nft.table !== undefined;
    },
    // Setting true puts an empty table in place, as if an earlier run had left it, without
    // recording a command.
    set table(present: boolean) {
      nft.table = present ? { output: [], forward: [] } : undefined;
    },
    set nftFails(fails: boolean) {
      nft.failWith = fails ? 'Operation not permitted' : undefined;
    },
  };
  const ok = (stdout = ''): CommandResult => ({
    status: 0,
    stdout: Buffer.from(stdout),
    stderr: '',
  });
  const failed = (stderr: string): CommandResult => ({
    status: 1,
    stdout: Buffer.alloc(0),
    stderr,
  });
  const run: RunCommand = (args, input) => {
    // The arguments are copied so that a later change to the caller's array cannot alter the
    // record; missing input is kept as an empty string.
    calls.push({ args: [...args], input: input?.toString() ?? '' });
    const [program, first] = args;
    if (program === 'nft' && first === 'list') {
      // A listing is answered by its status alone: 0 when the table exists, 1 when it does not,
      // with no rules printed.
      return Promise.resolve(state.table ? ok() : failed('No such file'));
    }
    if (program === 'nft') {
      const result = nft.run(input?.toString() ?? '');
      return Promise.resolve(result.ok ? ok() : failed(result.error));
    }
    if (program === 'getent') return Promise.resolve(ok('198.51.100.7 STREAM vpn.example\n'));
    if (program === 'cat') return Promise.resolve(ok('nameserver 192.0.2.53\n'));
    // Anything else succeeds without doing a thing, the "sh -c" commands that change the resolver
    // included; tests can only look for those in the record.
    return Promise.resolve(ok());
  };
  const commands = (): string[] => calls.map((c) => c.args.join(' '));
  /** The output chain's rules as they stand. */
  const output = (): string[] => nft.table?.output ?? [];
  return { run, calls, state, commands, output, nft };
}

const UP = { link: 'tun0', ipv6: false, dns: { servers: ['10.8.0.1'], domains: [] } };

describe('LeakProtection', () => {
  let dir: string;
  let log: string[];
  beforeEach(() => {
    dir = makePrivateTestDir('protection-test-');
    log = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const make = (
    system: ReturnType<typeof fakeSystem>,
    enabled = true,
    choices: { blockWhenDisconnected: boolean; allowLocalNetwork: boolean } = {
      blockWhenDisconnected: false,
      allowLocalNetwork: false,
    },
  ): LeakProtection =>
    new LeakProtection({
      enabled,
      run: system.run,
      backupFile: join(dir, 'backup.json'),
      log: (line) => log.push(line),
      // Handed over as a function returning the same object, so a test can change a field and have
      // reapply see the new value.
      choices: () => choices,
    });

  it('shuts everything but the server before openvpn runs, opens the tunnel when it is up, and takes down the resolver before the table', async () => {
    const system = fakeSystem();
    const protection = make(system);
    expect(protection.state()).toBe('ready');

    const config = await protection.arm('client\nremote vpn.example 443 tcp\n');
    // The name is replaced by the address that was looked up while port and protocol stay, so the
    // configuration and the firewall rule name the same server.
    expect(config).toBe('client\nremote 198.51.100.7 443 tcp\n');
    expect(protection.state()).toBe('on');
    expect(system.output()).toContain('ip daddr 198.51.100.7 tcp dport 443 accept');
    expect(system.output().join('\n')).not.toContain('oifname "tun0"');

    await protection.tunnelUp(UP);
    expect(system.output()).toContain('oifname "tun0" meta nfproto ipv4 accept');
    expect(system.output()).toContain('ip daddr 198.51.100.7 tcp dport 443 accept');
    expect(system.output().join('\n')).not.toContain('oifname "tun0" meta nfproto ipv6');

    // Remembers how many commands ran so far, so that the searches below see those of disarm
    // alone.
    const mark = system.calls.length;
    await protection.disarm();
    const after = system.commands().slice(mark);
    const restoredAt = after.findIndex((c) => c.startsWith('sh -c'));
    const removedAt = after.findIndex((c) => c === 'nft -f -');
    // findIndex gives -1 when nothing matches; without this line a missing restore would still
    // pass the order check, as any found index is greater than -1.
    expect(restoredAt).toBeGreaterThanOrEqual(0);
    expect(removedAt).toBeGreaterThan(restoredAt);
    expect(system.state.table).toBe(false);
    expect(protection.state()).toBe('ready');
  });

  it('lets the device the host names through from the arm on: its coming up runs no nft, and IPv6 through it is only added once given', async () => {
    const system = fakeSystem();
    const protection = make(system);
    await protection.recover();
    await protection.arm('client\ndev tun\nremote 192.0.2.1\n');
    // Compares the first word of each script: recover found no table and sent none, so the one
    // script is the arm's "create".
    expect(system.nft.scripts.map((script) => script.split(' ')[0])).toEqual(['create']);
    expect(system.output()).toContain(`oifname "${TUNNEL_DEVICE}" meta nfproto ipv4 accept`);

    const scripts = system.nft.scripts.length;
    await protection.tunnelUp({ ...UP, link: TUNNEL_DEVICE });
    // The device was already let through by the arm, so the count of scripts must not move,
    // although the resolver is still set once.
    expect(system.nft.scripts).toHaveLength(scripts);
    expect(system.commands().filter((c) => c.startsWith('sh -c'))).toHaveLength(1);
    expect(log.join('\n')).toContain(`${TUNNEL_DEVICE} let through, IPv6 blocked`);

    // A reconnect of the same openvpn that brings IPv6.
    await protection.tunnelUp({ ...UP, link: TUNNEL_DEVICE, ipv6: true });
    // One script that starts by adding a rule is expected, so the table is extended in place and
    // not built again.
    expect(system.nft.scripts.slice(scripts)).toEqual([
      expect.stringMatching(/^add rule [^\n]+ipv6 accept\n/),
    ]);
    expect(system.output()).toContain(`oifname "${TUNNEL_DEVICE}" meta nfproto ipv6 accept`);
    // The remote line gives neither port nor protocol, so OpenVPN's defaults apply: udp and 1194.
    expect(system.output()).toContain('ip daddr 192.0.2.1 udp dport 1194 accept');
  });

  it('ignores a tunnel that comes up when no session is wanted', async () => {
    const system = fakeSystem();
    const protection = make(system);
    // Tried both before the first arm and after a disarm, as neither moment has a session that a
    // tunnel could belong to.
    await protection.tunnelUp(UP);
    await protection.arm('remote 192.0.2.1\n');
    await protection.disarm();
    const mark = system.calls.length;
    await protection.tunnelUp(UP);
    expect(system.calls.slice(mark)).toEqual([]);
    expect(system.commands().filter((c) => c.startsWith('sh -c'))).toEqual([]);
  });

  it('stays ready and lets the caller know when the table cannot be put in place', async () => {
    const system = fakeSystem();
    system.state.nftFails = true;
    const protection = make(system);
    await expect(protection.arm('remote 192.0.2.1\n')).rejects.toThrow('Operation not permitted');
    // The failed arm must not leave the state at "on", or a caller would believe traffic is held
    // when no table exists.
    expect(protection.state()).toBe('ready');
  });

  it('pins the servers without changing the system, and arming the pinned configuration looks up nothing again', async () => {
    const system = fakeSystem();
    const protection = make(system);
    const pinned = await protection.pin('client\nremote vpn.example 443 tcp\n');
    expect(pinned).toBe('client\nremote 198.51.100.7 443 tcp\n');
    expect(system.commands()).toEqual(['getent ahosts vpn.example']);
    expect(protection.state()).toBe('ready');
    // The pinned text already holds an address, so arm returns it unchanged and the single getent
    // is the one made by pin.
    expect(await protection.arm(pinned)).toBe(pinned);
    expect(system.commands().filter((c) => c.startsWith('getent'))).toHaveLength(1);
    expect(system.state.table).toBe(true);
  });

  it('off by the settings: runs nothing for a session, but still removes a table an earlier run left', async () => {
    const system = fakeSystem();
    const protection = make(system, false);
    expect(await protection.pin('remote vpn.example\n')).toBe('remote vpn.example\n');
    expect(await protection.arm('remote vpn.example\n')).toBe('remote vpn.example\n');
    await protection.tunnelUp(UP);
    await protection.disarm();
    expect(system.calls).toEqual([]);
    expect(protection.state()).toBe('off');

    // Set by hand, since a disabled protection makes no table itself; recover must clean up even
    // so.
    system.state.table = true;
    await protection.recover();
    expect(system.state.table).toBe(false);
    expect(log.join('\n')).toContain('removing the table an earlier run left');
  });

  it('at start-up removes nothing when nothing was left', async () => {
    const system = fakeSystem();
    await make(system).recover();
    expect(system.commands()).toEqual([`nft list table inet ${TABLE_NAME}`]);
  });

  describe('the two settings', () => {
    // The script text of the latest "nft -f" call, or an empty string when there was none.
    const lastTable = (system: ReturnType<typeof fakeSystem>): string =>
      system.calls.filter((c) => c.args[0] === 'nft' && c.args[1] === '-f').at(-1)?.input ?? '';

    it('block when disconnected: held from the start, swapped in at the disconnect, lifted when turned off', async () => {
      const system = fakeSystem();
      const choices = { blockWhenDisconnected: true, allowLocalNetwork: false };
      const protection = make(system, true, choices);
      await protection.recover();
      expect(system.state.table).toBe(true);
      expect(protection.holding()).toBe(true);
      // With no session and the local network not allowed, the holding table has no address to let
      // through.
      expect(lastTable(system)).not.toMatch(/daddr/);

      await protection.arm('remote 192.0.2.1\n');
      expect(protection.holding()).toBe(false);
      // Recover, arm and disarm send one script each, which makes the three counted below.
      await protection.disarm();
      // Replaced by the holding table, never removed in between.
      expect(system.commands().filter((c) => c.startsWith('nft -f'))).toHaveLength(3);
      expect(system.state.table).toBe(true);
      expect(lastTable(system)).not.toContain('192.0.2.1');
      // Still "on" with no session, because the holding table blocks traffic; "ready" returns once
      // the setting is off and reapplied.
      expect(protection.state()).toBe('on');

      choices.blockWhenDisconnected = false;
      await protection.reapply();
      expect(system.state.table).toBe(false);
      expect(protection.state()).toBe('ready');
    });

    it('allow local network: the local ranges join the table of a session and are dropped again when turned off', async () => {
      const system = fakeSystem();
      const choices = { blockWhenDisconnected: false, allowLocalNetwork: true };
      const protection = make(system, true, choices);
      const table = (): string => system.output().join('\n');
      await protection.arm('remote 192.0.2.1\n');
      expect(table()).toContain('192.168.0.0/16');
      await protection.tunnelUp(UP);
      expect(table()).toContain('192.168.0.0/16');
      expect(table()).toContain('oifname "tun0"');
      choices.allowLocalNetwork = false;
      // Reapplied in mid-session: the local range must go while the rule for tun0 stays, so the
      // running tunnel is not cut off.
      await protection.reapply();
      expect(table()).not.toContain('192.168.0.0/16');
      expect(table()).toContain('oifname "tun0"');
    });

    it('a session being resumed: a table left by a killed run is replaced by a holding one, never removed', async () => {
      const system = fakeSystem();
      system.state.table = true;
      const protection = make(system);
      // With hold there is no listing first: the one nft call is a script with a drop policy, so
      // no moment passes without a table.
      await protection.recover({ hold: true });
      expect(system.commands()).not.toContain(`nft list table inet ${TABLE_NAME}`);
      expect(system.calls.filter((c) => c.args[0] === 'nft').map((c) => c.input)).toEqual([
        expect.stringContaining('policy drop'),
      ]);
      expect(system.state.table).toBe(true);
    });
  });
});
