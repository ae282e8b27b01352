import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { launchingUid, systemPasswd } from './launchAccount';

/**
 * The host's own settings. The credentials live only here: never in the
 * browser bundle, never in a log line, never on the socket.
 */
export interface HostSettings {
  readonly username: string;
  readonly password: string;
  /** 0 picks a free port. */
  readonly port: number;
  /**
   * Whether a port any account can bind (0, or one at or above the kernel's
   * `ip_unprivileged_port_start`) is taken. Off by default: while the host is
   * down, another account could hold such a port and receive the open tab's
   * token and cookie.
   */
  readonly allowUnprivilegedPort: boolean;
  /** The system account of our own that ping (and nothing else of ours) runs as. */
  readonly systemAccount: string;
  /** The openvpn program, with any prefix before it (e.g. `ip netns exec ns1`). */
  readonly openvpnCommand: readonly string[];
  readonly pingCommand: readonly string[];
  /** When set, the probe pings this host whatever the page asks for. */
  readonly probeHost: string | undefined;
  /** The web export to serve. */
  readonly webRoot: string;
  /** A catalog file served at the catalog path instead of the export's own. */
  readonly catalogFile: string | undefined;
  /** The one account whose connections are admitted: the one that launched the host. */
  readonly admittedUid: number;
  /** The prefix alone: firewall and resolver changes run behind it, where openvpn runs. */
  readonly commandPrefix: readonly string[];
  /** Kill switch, pushed DNS and the IPv6 block; off only when the settings say "off". */
  readonly leakProtection: boolean;
  /**
   * The host's own 0700 directory for what must outlive a crash or a restart
   * (the resolver's backup, the page secrets).
   */
  readonly stateDir: string;
  /**
   * Where each openvpn run gets its private directory (configuration, key,
   * management socket): root's alone up to the root, and cleared at reboot.
   */
  readonly runDir: string;
  /** The file the settings came from, if any: `tarnwick set` writes its changes back there. */
  readonly settingsFile?: string;
  /**
   * The "block when disconnected" and "allow local network" settings, as read
   * at start. These and the fields below are absent (off, none) unless read
   * from the settings.
   */
  readonly blockWhenDisconnected?: boolean;
  readonly allowLocalNetwork?: boolean;
  /** The command line's socket; none unless set (the installed service sets it). */
  readonly controlSocket?: string;
  /** The group whose members, with root, may use the control socket. */
  readonly controlGroup?: string;
  /** Whether a session the user wanted when the host last ended is taken up again at start. */
  readonly resume?: boolean;
}

/** The keys a settings file may hold; each has an environment twin. */
const KEYS = {
  username: 'TARNWICK_ENGINE_USERNAME',
  password: 'TARNWICK_ENGINE_PASSWORD',
  port: 'TARNWICK_HOST_PORT',
  openvpn: 'TARNWICK_HOST_OPENVPN',
  openvpnPrefix: 'TARNWICK_HOST_OPENVPN_PREFIX',
  ping: 'TARNWICK_HOST_PING',
  pingPrefix: 'TARNWICK_HOST_PING_PREFIX',
  probeHost: 'TARNWICK_HOST_PROBE_HOST',
  webRoot: 'TARNWICK_HOST_WEB_ROOT',
  catalog: 'TARNWICK_HOST_CATALOG',
  account: 'TARNWICK_HOST_ACCOUNT',
  leakProtection: 'TARNWICK_HOST_LEAK_PROTECTION',
  stateDir: 'TARNWICK_HOST_STATE_DIR',
  unprivilegedPort: 'TARNWICK_HOST_UNPRIVILEGED_PORT',
  systemAccount: 'TARNWICK_HOST_SYSTEM_ACCOUNT',
  runDir: 'TARNWICK_HOST_RUN_DIR',
  blockWhenDisconnected: 'TARNWICK_HOST_BLOCK_WHEN_DISCONNECTED',
  allowLocalNetwork: 'TARNWICK_HOST_ALLOW_LOCAL_NETWORK',
  controlSocket: 'TARNWICK_HOST_CONTROL_SOCKET',
  controlGroup: 'TARNWICK_HOST_CONTROL_GROUP',
  resume: 'TARNWICK_HOST_RESUME',
} as const;
export type SettingKey = keyof typeof KEYS;
type Key = SettingKey;

const SETTINGS_FILE_VARIABLE = 'TARNWICK_HOST_SETTINGS';
/**
 * Below the kernel's default `ip_unprivileged_port_start` (1024), so only root
 * can bind it, and on no browser's list of ports it refuses to open.
 */
export const DEFAULT_PORT = 876;
export const DEFAULT_SYSTEM_ACCOUNT = 'tarnwick-tunnel';
// What useradd takes for a system account, and safe on any command line.
const ACCOUNT_NAME = /^[a-z_][a-z0-9_-]{0,30}$/;
const DEFAULT_STATE_DIR = '/var/lib/tarnwick-host';
const DEFAULT_RUN_DIR = '/run/tarnwick-host';
const DEFAULT_CONTROL_GROUP = 'tarnwick';

/** An on/off setting: anything but the two words is refused, so a typo never changes protection. */
function onOff(key: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  if (text !== 'on' && text !== 'off') {
    throw new SettingsError(`${key} is "on" or "off", not "${text}"`);
  }
  return text === 'on';
}

class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Reads a JSON settings file, refusing one that others could read or change. */
export function readSettingsFile(path: string): Partial<Record<Key, string>> {
  const stat = statSync(path);
  if ((stat.mode & 0o077) !== 0) {
    throw new SettingsError(`${path} must be readable by its owner only (chmod 600)`);
  }
  if (typeof process.getuid === 'function' && stat.uid !== process.getuid()) {
    throw new SettingsError(`${path} must belong to the user running the host`);
  }
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${path} must hold a JSON object`);
  }
  const out: Partial<Record<Key, string>> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(key in KEYS)) throw new SettingsError(`${path}: unknown setting "${key}"`);
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new SettingsError(`${path}: "${key}" must be a string`);
    }
    out[key as Key] = String(value);
  }
  return out;
}

function words(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(/[ \t]+/).filter((part) => part !== '');
}

function credential(key: 'username' | 'password', value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new SettingsError(
      `the engine ${key} is not set: put "${key}" in the 0600 JSON file named by ${SETTINGS_FILE_VARIABLE}, or set ${KEYS[key]}`,
    );
  }
  // A line break would end the management command early and start another.
  if (/[\u0000-\u001f\u007f]/.test(value)) {
    throw new SettingsError(`the engine ${key} holds a control character`);
  }
  return value;
}

/**
 * Settings from a 0600 file named by TARNWICK_HOST_SETTINGS, each overridden
 * by its environment variable.
 */
export function readHostSettings(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
  system: { readonly uid: number; readonly passwd: () => string } = {
    uid: process.getuid?.() ?? 0,
    passwd: systemPasswd,
  },
): HostSettings {
  const file = env[SETTINGS_FILE_VARIABLE];
  const fromFile = file !== undefined && file !== '' ? readSettingsFile(file) : {};
  const get = (key: Key): string | undefined => {
    const value = env[KEYS[key]];
    return value !== undefined && value !== '' ? value : fromFile[key];
  };
  const portText = get('port') ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`the port "${portText}" is not a port number`);
  }
  const openvpnPrefix = words(get('openvpnPrefix'));
  const pingPrefix = get('pingPrefix') !== undefined ? words(get('pingPrefix')) : openvpnPrefix;
  const probeHost = get('probeHost');
  if (probeHost !== undefined && !/^[A-Za-z0-9][A-Za-z0-9.:-]*$/.test(probeHost)) {
    throw new SettingsError(`the probe host "${probeHost}" is not a host name or address`);
  }
  const unprivileged = get('unprivilegedPort') ?? 'refuse';
  if (unprivileged !== 'allow' && unprivileged !== 'refuse') {
    throw new SettingsError(`unprivilegedPort is "allow" or "refuse", not "${unprivileged}"`);
  }
  const systemAccount = get('systemAccount') ?? DEFAULT_SYSTEM_ACCOUNT;
  if (!ACCOUNT_NAME.test(systemAccount) || systemAccount === 'root') {
    throw new SettingsError(`the system account "${systemAccount}" is not a system account name`);
  }
  const catalog = get('catalog');
  // Anything but the two words is refused: a typo must not turn the protection off.
  const protection = get('leakProtection') ?? 'on';
  if (protection !== 'on' && protection !== 'off') {
    throw new SettingsError(`leak protection is "on" or "off", not "${protection}"`);
  }
  return {
    username: credential('username', get('username')),
    password: credential('password', get('password')),
    port,
    allowUnprivilegedPort: unprivileged === 'allow',
    systemAccount,
    openvpnCommand: [...openvpnPrefix, get('openvpn') ?? 'openvpn'],
    pingCommand: [...pingPrefix, get('ping') ?? 'ping'],
    probeHost,
    webRoot: resolve(projectRoot, get('webRoot') ?? 'dist'),
    catalogFile: catalog !== undefined ? resolve(catalog) : undefined,
    admittedUid: launchingUid({
      named: get('account'),
      sudoUid: env.SUDO_UID,
      ownUid: system.uid,
      passwd: system.passwd,
    }),
    commandPrefix: openvpnPrefix,
    leakProtection: protection === 'on',
    stateDir: resolve(get('stateDir') ?? DEFAULT_STATE_DIR),
    runDir: resolve(get('runDir') ?? DEFAULT_RUN_DIR),
    settingsFile: file !== undefined && file !== '' ? resolve(file) : undefined,
    blockWhenDisconnected: onOff('block when disconnected', get('blockWhenDisconnected'), false),
    allowLocalNetwork: onOff('allow local network', get('allowLocalNetwork'), false),
    controlSocket:
      get('controlSocket') !== undefined ? resolve(get('controlSocket') ?? '') : undefined,
    controlGroup: get('controlGroup') ?? DEFAULT_CONTROL_GROUP,
    resume: onOff('resume', get('resume'), false),
  };
}

/**
 * The environment for the programs the host starts: only what they need to
 * find programs and print messages. Root's own environment (the credentials,
 * sudo's variables, whatever the shell exported) stays with the host.
 */
export function childEnvironment(
  env: Readonly<Record<string, string | undefined>> = process.env,
): NodeJS.ProcessEnv {
  const out: Record<string, string> = { PATH: env.PATH ?? '/usr/sbin:/usr/bin:/sbin:/bin' };
  if (env.LANG !== undefined) out.LANG = env.LANG;
  // Expo's typings declare NODE_ENV for the app's bundle; a child of the host needs none.
  return out as NodeJS.ProcessEnv;
}
