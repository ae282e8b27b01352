/*
 * Checks how the host's settings are merged and refused, and what environment a child program
 * gets. Settings are read from an environment passed in as a plain object, so the variables of the
 * test process play no part. Where a settings file matters, it is written to a directory made anew
 * for each test and named through TARNWICK_HOST_SETTINGS. A non-empty variable wins over the file
 * and the file over the default, while a value that fails its check throws instead of falling
 * back.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { childEnvironment, readHostSettings } from './settings';

describe('readHostSettings', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'settings-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The mode is set by a separate chmod because the umask could narrow one given at creation, and
  // 0644 has to arrive as 0644. The test process owns the file, so the owner check passes and the
  // mode decides.
  const file = (content: object, mode: number): string => {
    const path = join(dir, 'host.json');
    writeFileSync(path, JSON.stringify(content));
    chmodSync(path, mode);
    return path;
  };

  it('reads a 0600 file, lets the environment override it, and splits the prefixes', () => {
    const path = file(
      { username: 'fromfile', password: 'secret', port: 9000, probeHost: '10.0.0.1' },
      0o600,
    );
    // Port 9000 from the file gives way to 9100. No ping prefix is set, so ping takes the openvpn
    // prefix, split at its blanks into four words.
    const settings = readHostSettings(
      {
        TARNWICK_HOST_SETTINGS: path,
        TARNWICK_HOST_PORT: '9100',
        TARNWICK_HOST_OPENVPN_PREFIX: 'ip netns exec ns-client',
      },
      '/project',
    );
    expect(settings).toEqual({
      username: 'fromfile',
      password: 'secret',
      port: 9100,
      openvpnCommand: ['ip', 'netns', 'exec', 'ns-client', 'openvpn'],
      pingCommand: ['ip', 'netns', 'exec', 'ns-client', 'ping'],
      probeHost: '10.0.0.1',
      webRoot: '/project/dist',
      catalogFile: undefined,
      admittedUid: process.getuid?.(),
      commandPrefix: ['ip', 'netns', 'exec', 'ns-client'],
      leakProtection: true,
      stateDir: '/var/lib/tarnwick-host',
    });
  });

  // Each row gives a label, the extra variables, the uid the host runs as and the uid to be
  // admitted.
  it.each([
    ['root under sudo admits the sudo user', { SUDO_UID: '1000' }, 0, 1000],
    [
      'the account setting wins over sudo',
      { SUDO_UID: '1000', TARNWICK_HOST_ACCOUNT: 'carol' },
      0,
      1002,
    ],
    ['root alone admits root', {}, 0, 0],
    ['a host run by a plain user admits that user', {}, 1000, 1000],
  ])('%s', (_case, env, uid, admittedUid) => {
    // The uid and the account list are passed in, so the result depends neither on who runs the
    // tests nor on the accounts of the machine. The named account gets 1002 from the third field
    // of its passwd line.
    const settings = readHostSettings(
      { TARNWICK_ENGINE_USERNAME: 'u', TARNWICK_ENGINE_PASSWORD: 'p', ...env },
      '/p',
      { uid, passwd: () => 'carol:x:1002:1002::/home/carol:/bin/sh\n' },
    );
    expect(settings.admittedUid).toBe(admittedUid);
  });

  // An empty variable falls through to the file, and with no file named here the default "on"
  // applies.
  it.each([
    ['unset', {}, true],
    ['"on"', { TARNWICK_HOST_LEAK_PROTECTION: 'on' }, true],
    ['"off"', { TARNWICK_HOST_LEAK_PROTECTION: 'off' }, false],
    ['an empty value (as unset)', { TARNWICK_HOST_LEAK_PROTECTION: '' }, true],
  ])('leak protection %s is %s', (_label, env, expected) => {
    const settings = readHostSettings(
      { TARNWICK_ENGINE_USERNAME: 'u', TARNWICK_ENGINE_PASSWORD: 'p', ...env },
      '/p',
    );
    expect(settings.leakProtection).toBe(expected);
  });

  it('turns leak protection off from the settings file, and the environment can turn it back on', () => {
    const path = file({ username: 'u', password: 'p', leakProtection: 'off' }, 0o600);
    expect(readHostSettings({ TARNWICK_HOST_SETTINGS: path }, '/p').leakProtection).toBe(false);
    expect(
      readHostSettings({ TARNWICK_HOST_SETTINGS: path, TARNWICK_HOST_LEAK_PROTECTION: 'on' }, '/p')
        .leakProtection,
    ).toBe(true);
  });

  // 0644 masked with 0077 leaves 0044, the read bits of group and others, and anything but zero is
  // refused before the content is parsed.
  it('refuses a settings file that others can read', () => {
    const path = file({ username: 'u', password: 'p' }, 0o644);
    expect(() => readHostSettings({ TARNWICK_HOST_SETTINGS: path }, '/p')).toThrow('chmod 600');
  });

  // The port, probe host and leak protection are checked before the credentials, so each row is
  // valid up to the fault it names. 70000 is all digits but above 65535. A probe host must begin
  // with a letter or digit, which keeps "-f" from reaching ping as an option. The on/off words are
  // compared exactly, so "OFF" is refused too.
  it.each([
    [
      { TARNWICK_ENGINE_USERNAME: 'u' },
      'the engine password is not set: put "password" in the 0600 JSON file named by TARNWICK_HOST_SETTINGS, or set TARNWICK_ENGINE_PASSWORD',
    ],
    [
      { TARNWICK_ENGINE_USERNAME: 'u', TARNWICK_ENGINE_PASSWORD: 'p\nhold release' },
      'the engine password holds a control character',
    ],
    [
      { TARNWICK_ENGINE_USERNAME: 'u', TARNWICK_ENGINE_PASSWORD: 'p', TARNWICK_HOST_PORT: '70000' },
      'the port "70000" is not a port number',
    ],
    [
      {
        TARNWICK_ENGINE_USERNAME: 'u',
        TARNWICK_ENGINE_PASSWORD: 'p',
        TARNWICK_HOST_PROBE_HOST: '-f',
      },
      'the probe host "-f" is not a host name or address',
    ],
    ...['false', 'no', 'OFF', '0'].map((value): [Record<string, string>, string] => [
      {
        TARNWICK_ENGINE_USERNAME: 'u',
        TARNWICK_ENGINE_PASSWORD: 'p',
        TARNWICK_HOST_LEAK_PROTECTION: value,
      },
      `leak protection is "on" or "off", not "${value}"`,
    ]),
  ])('refuses %j', (env, message) => {
    expect(() => readHostSettings(env, '/p')).toThrow(message);
  });
});

describe('childEnvironment', () => {
  it('keeps the credentials from the programs the host starts', () => {
    // The real environment is spread first, so the fixed PATH and credentials after it win.
    const env = childEnvironment({
      ...process.env,
      PATH: '/usr/bin',
      TARNWICK_ENGINE_USERNAME: 'user',
      TARNWICK_ENGINE_PASSWORD: 'secret',
    });
    expect(env.PATH).toBe('/usr/bin');
    expect(Object.keys(env)).not.toContain('TARNWICK_ENGINE_USERNAME');
    expect(Object.keys(env)).not.toContain('TARNWICK_ENGINE_PASSWORD');
  });

  it("hands over only PATH and LANG, none of root's other variables", () => {
    const env = childEnvironment({
      PATH: '/usr/sbin:/usr/bin',
      LANG: 'C.UTF-8',
      HOME: '/root',
      SUDO_COMMAND: '/usr/bin/npm run start:host',
      LD_PRELOAD: '/tmp/x.so',
      TARNWICK_HOST_SETTINGS: '/root/host.json',
    });
    expect(env).toEqual({ PATH: '/usr/sbin:/usr/bin', LANG: 'C.UTF-8' });
    // With no PATH to pass on, a fixed search path stands in, and LANG is left out rather than
    // given a default.
    expect(childEnvironment({})).toEqual({ PATH: '/usr/sbin:/usr/bin:/sbin:/bin' });
  });
});
