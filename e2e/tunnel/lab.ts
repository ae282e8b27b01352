import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../../host/testing/privateTestDir';

/**
 * A throwaway VPN lab: two network namespaces joined by a veth pair, a CA and
 * certificates made with openssl for this run, and an OpenVPN server in one
 * namespace that checks a user name and password. The client side is left to
 * whoever runs openvpn in the other namespace. All addresses exist only inside
 * the two namespaces.
 */

export const SERVER_ADDRESS = '10.231.0.1';
export const CLIENT_ADDRESS = '10.231.0.2';
/** The server's end of the tunnel: reachable from the client namespace only through the tunnel. */
export const TUNNEL_SERVER_ADDRESS = '10.231.8.1';
const TUNNEL_NETWORK = '10.231.8.0 255.255.255.0';
const SERVER_PORT = 1194;

/**
 * An address of the "local network", reachable from the client namespace
 * without the tunnel (routed over the veth pair): what a leak would reach.
 */
export const OUTSIDE_ADDRESS = '10.231.9.1';
export const OUTSIDE_ADDRESS6 = 'fd00:231::1';
const CLIENT_ADDRESS6 = 'fd00:231::2';
// The link between the client and a namespace it routes for.
const ROUTER_ADDRESS = '10.231.12.1';
const ROUTED_ADDRESS = '10.231.12.2';
const ROUTER_ADDRESS6 = 'fd00:232::1';
const ROUTED_ADDRESS6 = 'fd00:232::2';
/** TCP and UDP echo on every address of the server namespace. */
export const ECHO_PORT = 7777;
/** The resolver the client namespace uses without the tunnel; it answers every name with LOCAL_ANSWER. */
export const LOCAL_RESOLVER = OUTSIDE_ADDRESS;
export const LOCAL_ANSWER = '10.231.9.53';
/** The resolver the lab server pushes, reachable only through the tunnel; it answers with TUNNEL_ANSWER. */
export const TUNNEL_RESOLVER = TUNNEL_SERVER_ADDRESS;
export const TUNNEL_ANSWER = '10.231.8.53';
export const PUSHED_DOMAIN = 'lab.test';
/** A name for the lab server, known only to the client namespace's hosts file. */
export const SERVER_NAME = 'vpn.lab.example';
/** The client namespace's resolv.conf before any tunnel. */
export const ORIGINAL_RESOLV_CONF = `# the lab's own resolver\nnameserver ${LOCAL_RESOLVER}\noptions timeout:1 attempts:1\n`;

/** Which of the lab's resolvers answered a lookup. */
export interface DnsQuery {
  readonly resolver: 'local' | 'tunnel';
  readonly name: string;
}

/** What got through to the outside address; true means a leak when the kill switch is on. */
export interface OutsideProbe {
  readonly icmp: boolean;
  readonly tcp: boolean;
  readonly udp: boolean;
  readonly icmp6: boolean;
  readonly tcp6: boolean;
  readonly udp6: boolean;
}

/** What a probe sees while protection holds: nothing gets out. */
export const NOTHING_OUT: OutsideProbe = {
  icmp: false,
  tcp: false,
  udp: false,
  icmp6: false,
  tcp6: false,
  udp6: false,
};
/** What a probe sees with nothing in the way. */
export const EVERYTHING_OUT: OutsideProbe = {
  icmp: true,
  tcp: true,
  udp: true,
  icmp6: true,
  tcp6: true,
  udp6: true,
};

export interface LabCredentials {
  readonly username: string;
  readonly password: string;
}

export interface Lab {
  readonly dir: string;
  readonly serverNamespace: string;
  readonly clientNamespace: string;
  /** Quotes and backslashes included, to prove they reach the server intact. */
  readonly credentials: LabCredentials;
  /** A client configuration for this server: certificates inline, no files. */
  clientConfig(extraLines?: readonly string[]): string;
  /** The prefix that runs a command in the client namespace. */
  readonly clientPrefix: readonly string[];
  serverPid(): number | undefined;
  killServer(): Promise<void>;
  /**
   * Starts the server again after killServer: same keys, same address; with
   * `clientAddress`, the client is handed that tunnel address from now on.
   */
  restartServer(options?: { readonly clientAddress?: string }): Promise<void>;
  /** Drops everything on the link between client and server for `ms`, as a cable pulled. */
  dropLink(ms: number): Promise<void>;
  /** The client's IPv4 addresses on its tun devices. */
  clientTunnelAddresses(): string[];
  /** Runs a command in the client namespace and returns its output. */
  inClient(
    command: string,
    args: readonly string[],
  ): { status: number | null; stdout: string; stderr: string };
  /** 100 quick pings of the given payload size to the server's end of the tunnel. */
  pingThroughTunnel(sizeBytes: number): ReturnType<Lab['inClient']>;
  /** Pids of openvpn processes in the client namespace. */
  clientOpenvpnPids(): number[];
  /** The client namespace's resolv.conf as `ip netns exec` mounts it. */
  readonly resolvConfPath: string;
  /**
   * Probes the outside address over ICMP, TCP and UDP, IPv4 and IPv6, each
   * with a 1 s wait: from the client, or from the namespace it routes for.
   */
  probeOutside(from?: 'client' | 'routed'): Promise<OutsideProbe>;
  /**
   * A third namespace that reaches everything through the client, as a
   * container, a VM or a hotspot's clients would; the client forwards for it.
   */
  routeThroughClient(): void;
  /** Looks a name up with the client namespace's resolver; the address it got, if any. */
  lookUp(name: string): string | undefined;
  /** Every lookup the lab's two resolvers answered so far. */
  dnsQueries(): DnsQuery[];
  /** The tables in the client namespace's ruleset, by family and name. */
  clientTables(): string[];
  close(): Promise<void>;
}

/** Why the lab cannot run here, or undefined when it can. */
export function labSkipReason(): string | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    return 'the real-tunnel lab needs root (network namespaces and a tun device)';
  }
  for (const program of ['openvpn', 'ip', 'openssl', 'ping']) {
    if (spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0) {
      return `the real-tunnel lab needs ${program} (apt-get install openvpn iproute2 openssl iputils-ping)`;
    }
  }
  if (!existsSync('/dev/net/tun')) return 'the real-tunnel lab needs /dev/net/tun';
  return undefined;
}

function run(program: string, args: readonly string[], cwd?: string): string {
  return execFileSync(program, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function makePki(dir: string): void {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  run(
    'openssl',
    [
      'req',
      '-x509',
      ...ec,
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
      '-days',
      '2',
      '-subj',
      '/CN=Tarnwick lab CA',
    ],
    dir,
  );
  writeFileSync(
    join(dir, 'server.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyAgreement\nextendedKeyUsage=serverAuth\n',
  );
  writeFileSync(
    join(dir, 'client.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyAgreement\nextendedKeyUsage=clientAuth\n',
  );
  for (const name of ['server', 'client']) {
    run(
      'openssl',
      ['req', ...ec, '-keyout', `${name}.key`, '-out', `${name}.csr`, '-subj', `/CN=lab ${name}`],
      dir,
    );
    run(
      'openssl',
      [
        'x509',
        '-req',
        '-in',
        `${name}.csr`,
        '-CA',
        'ca.crt',
        '-CAkey',
        'ca.key',
        '-CAcreateserial',
        '-out',
        `${name}.crt`,
        '-days',
        '2',
        '-extfile',
        `${name}.ext`,
      ],
      dir,
    );
  }
}

// The server's check of the credentials. openvpn hands it a file whose first
// line is the user name and second the password.
function writeCheckScript(dir: string, credentials: LabCredentials): string {
  writeFileSync(join(dir, 'expected'), `${credentials.username}\n${credentials.password}\n`, {
    mode: 0o600,
  });
  const script = join(dir, 'check-credentials.sh');
  writeFileSync(script, `#!/bin/sh\ncmp -s "$1" "${join(dir, 'expected')}"\n`, { mode: 0o700 });
  chmodSync(script, 0o700);
  return script;
}

function serverConfig(dir: string, checkScript: string): string {
  return [
    'dev tun',
    'proto udp',
    `local ${SERVER_ADDRESS}`,
    `port ${SERVER_PORT}`,
    `server ${TUNNEL_NETWORK}`,
    'topology subnet',
    `ca ${join(dir, 'ca.crt')}`,
    `cert ${join(dir, 'server.crt')}`,
    `key ${join(dir, 'server.key')}`,
    'dh none',
    'keepalive 1 4',
    'duplicate-cn',
    'script-security 2',
    `auth-user-pass-verify ${checkScript} via-file`,
    `tmp-dir ${dir}`,
    // An address of the test's choice for the client, read at each connection.
    `client-config-dir ${join(dir, 'ccd')}`,
    'verb 3',
    `push "dhcp-option DNS ${TUNNEL_RESOLVER}"`,
    `push "dhcp-option DOMAIN ${PUSHED_DOMAIN}"`,
    '',
  ].join('\n');
}

// Two resolvers and the echo services, in the server namespace. Each resolver
// answers every A question with its own address, so a lookup tells which one
// answered; each question is reported as a JSON line.
const SERVICES = `
const dgram = require('dgram');
const net = require('net');
const [localResolver, localAnswer, tunnelResolver, tunnelAnswer, echoPort] = process.argv.slice(2);
function resolver(label, address, answer) {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (query, from) => {
    let at = 12;
    const labels = [];
    while (at < query.length && query[at] !== 0) {
      labels.push(query.subarray(at + 1, at + 1 + query[at]).toString('latin1'));
      at += query[at] + 1;
    }
    const question = query.subarray(12, at + 5);
    const isA = query.readUInt16BE(at + 1) === 1;
    console.log(JSON.stringify({ resolver: label, name: labels.join('.') }));
    const header = Buffer.from([query[0], query[1], 0x81, 0x80, 0, 1, 0, isA ? 1 : 0, 0, 0, 0, 0]);
    const record = Buffer.from([0xc0, 12, 0, 1, 0, 1, 0, 0, 0, 0, 0, 4, ...answer.split('.').map(Number)]);
    socket.send(Buffer.concat([header, question, isA ? record : Buffer.alloc(0)]), from.port, from.address);
  });
  socket.bind(53, address);
}
resolver('local', localResolver, localAnswer);
resolver('tunnel', tunnelResolver, tunnelAnswer);
net.createServer((c) => c.pipe(c)).listen(Number(echoPort), '::');
const udp = dgram.createSocket('udp6');
udp.on('message', (m, from) => udp.send(m, from.port, from.address));
udp.bind(Number(echoPort), '::');
setTimeout(() => console.log('ready'), 100);
`;

// One probe from the client namespace: exits 0 when the echo came back.
const PROBE = `
const dgram = require('dgram');
const net = require('net');
const [kind, host, port] = process.argv.slice(2);
const done = (ok) => process.exit(ok ? 0 : 1);
setTimeout(() => done(false), 1000);
if (kind === 'tcp') {
  const c = net.connect(Number(port), host, () => c.write('probe'));
  c.on('data', () => done(true));
  c.on('error', () => done(false));
} else {
  const s = dgram.createSocket(net.isIPv6(host) ? 'udp6' : 'udp4');
  s.on('message', () => done(true));
  s.on('error', () => done(false));
  s.send('probe', Number(port), host, (error) => { if (error) done(false); });
}
`;

function runAsync(program: string, args: readonly string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: 'ignore' });
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code));
  });
}

function waitForLine(
  child: ChildProcess,
  pattern: RegExp,
  timeoutMs: number,
  what: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start in ${timeoutMs} ms:\n${seen.slice(-2000)}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString('utf8');
      if (pattern.test(seen)) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended with status ${String(code)}:\n${seen.slice(-2000)}`));
    });
  });
}

function pidsIn(namespace: string): number[] {
  const result = spawnSync('ip', ['netns', 'pids', namespace], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.split(/\s+/).filter(Boolean).map(Number) : [];
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

const openLabs = new Set<() => void>();
let handlersInstalled = false;

// An interrupted run must not leave namespaces or processes behind.
function installInterruptHandlers(): void {
  if (handlersInstalled) return;
  handlersInstalled = true;
  const cleanAll = (): void => {
    for (const clean of [...openLabs]) clean();
  };
  process.once('exit', cleanAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      cleanAll();
      process.exit(130);
    });
  }
}

export async function startLab(): Promise<Lab> {
  const reason = labSkipReason();
  if (reason !== undefined) throw new Error(reason);
  installInterruptHandlers();
  const id = randomBytes(3).toString('hex');
  const serverNamespace = `tw-srv-${id}`;
  const clientNamespace = `tw-cli-${id}`;
  const routedNamespace = `tw-rtd-${id}`;
  const serverLink = `tw${id}s`;
  const clientLink = `tw${id}c`;
  const routerLink = `tw${id}r`;
  const routedLink = `tw${id}q`;
  // Root's alone up to the root, as the host demands of the state it keeps there.
  const dir = makePrivateTestDir('tarnwick-lab-');
  const credentials: LabCredentials = { username: `lab${id}user`, password: `pa"ss\\word ${id}` };
  let server: ChildProcess | undefined;
  let services: ChildProcess | undefined;
  const queries: DnsQuery[] = [];
  const netnsDir = join('/etc/netns', clientNamespace);

  const cleanSync = (): void => {
    openLabs.delete(cleanSync);
    for (const namespace of [routedNamespace, clientNamespace, serverNamespace]) {
      for (const pid of pidsIn(namespace)) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      spawnSync('ip', ['netns', 'del', namespace]);
    }
    // A veth pair made before a failed move into its namespace stays in ours.
    spawnSync('ip', ['link', 'del', serverLink]);
    spawnSync('ip', ['link', 'del', routerLink]);
    rmSync(netnsDir, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  };
  openLabs.add(cleanSync);

  const startServer = async (): Promise<void> => {
    const child = spawn(
      'ip',
      ['netns', 'exec', serverNamespace, 'openvpn', '--config', join(dir, 'server.conf')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    server = child;
    await waitForLine(child, /Initialization Sequence Completed/, 15_000, 'the lab OpenVPN server');
  };

  try {
    run('ip', ['netns', 'add', serverNamespace]);
    run('ip', ['netns', 'add', clientNamespace]);
    run('ip', ['link', 'add', serverLink, 'type', 'veth', 'peer', 'name', clientLink]);
    run('ip', ['link', 'set', serverLink, 'netns', serverNamespace]);
    run('ip', ['link', 'set', clientLink, 'netns', clientNamespace]);
    for (const [namespace, link, address] of [
      [serverNamespace, serverLink, SERVER_ADDRESS],
      [clientNamespace, clientLink, CLIENT_ADDRESS],
    ] as const) {
      run('ip', ['-n', namespace, 'addr', 'add', `${address}/30`, 'dev', link]);
      run('ip', ['-n', namespace, 'link', 'set', link, 'up']);
      run('ip', ['-n', namespace, 'link', 'set', 'lo', 'up']);
    }
    run('ip', ['-n', serverNamespace, 'addr', 'add', `${OUTSIDE_ADDRESS}/32`, 'dev', serverLink]);
    run('ip', ['-n', clientNamespace, 'route', 'add', OUTSIDE_ADDRESS, 'via', SERVER_ADDRESS]);
    for (const [namespace, link, address] of [
      [serverNamespace, serverLink, OUTSIDE_ADDRESS6],
      [clientNamespace, clientLink, CLIENT_ADDRESS6],
    ] as const) {
      run('ip', ['-n', namespace, 'addr', 'add', `${address}/64`, 'dev', link, 'nodad']);
    }
    // ip netns exec mounts this file over /etc/resolv.conf for whatever runs in the namespace.
    mkdirSync(netnsDir, { recursive: true });
    writeFileSync(join(netnsDir, 'resolv.conf'), ORIGINAL_RESOLV_CONF);
    writeFileSync(
      join(netnsDir, 'hosts'),
      `127.0.0.1 localhost\n::1 localhost\n${SERVER_ADDRESS} ${SERVER_NAME}\n`,
    );
    makePki(dir);
    const script = writeCheckScript(dir, credentials);
    mkdirSync(join(dir, 'ccd'));
    writeFileSync(join(dir, 'server.conf'), serverConfig(dir, script), { mode: 0o600 });
    await startServer();
    writeFileSync(join(dir, 'services.js'), SERVICES);
    writeFileSync(join(dir, 'probe.js'), PROBE);
    services = spawn(
      'ip',
      [
        'netns',
        'exec',
        serverNamespace,
        process.execPath,
        join(dir, 'services.js'),
        LOCAL_RESOLVER,
        LOCAL_ANSWER,
        TUNNEL_RESOLVER,
        TUNNEL_ANSWER,
        String(ECHO_PORT),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const started = waitForLine(services, /ready/, 10_000, 'the lab resolvers');
    let pending = '';
    services.stdout?.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('{')) queries.push(JSON.parse(line) as DnsQuery);
      }
    });
    await started;
  } catch (error) {
    cleanSync();
    throw error;
  }

  const pem = (name: string): string => readFileSync(join(dir, name), 'utf8').trim();
  const clientPrefix = ['ip', 'netns', 'exec', clientNamespace];
  const inClient: Lab['inClient'] = (command, args) => {
    const result = spawnSync('ip', ['netns', 'exec', clientNamespace, command, ...args], {
      encoding: 'utf8',
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };

  return {
    dir,
    serverNamespace,
    clientNamespace,
    credentials,
    clientPrefix,
    clientConfig(extraLines = []) {
      return [
        'client',
        'dev tun',
        'proto udp',
        `remote ${SERVER_ADDRESS} ${SERVER_PORT}`,
        'nobind',
        'remote-cert-tls server',
        'auth-user-pass',
        'connect-retry 1',
        'verb 3',
        ...extraLines,
        '<ca>',
        pem('ca.crt'),
        '</ca>',
        '<cert>',
        pem('client.crt'),
        '</cert>',
        '<key>',
        pem('client.key'),
        '</key>',
        '',
      ].join('\n');
    },
    serverPid: () => (server !== undefined && server.exitCode === null ? server.pid : undefined),
    async killServer() {
      const child = server;
      if (child === undefined || child.exitCode !== null) return;
      const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // ip execs openvpn, so this pid is the server itself.
      child.kill('SIGKILL');
      await gone;
    },
    async restartServer(options = {}) {
      if (options.clientAddress !== undefined) {
        writeFileSync(
          join(dir, 'ccd', 'lab client'),
          `ifconfig-push ${options.clientAddress} 255.255.255.0\n`,
        );
      }
      if (server !== undefined && server.exitCode === null && server.signalCode === null) return;
      await startServer();
    },
    async dropLink(ms) {
      const table = 'table inet lab_link_drop';
      const link = `"${serverLink}"`;
      run('ip', [
        'netns',
        'exec',
        serverNamespace,
        'nft',
        `add ${table} { chain i { type filter hook input priority -10; iifname ${link} drop; }; chain o { type filter hook output priority -10; oifname ${link} drop; }; }`,
      ]);
      await new Promise((resolve) => setTimeout(resolve, ms));
      run('ip', ['netns', 'exec', serverNamespace, 'nft', `delete ${table}`]);
    },
    clientTunnelAddresses() {
      // By the kind of device, whatever name the host gave it.
      const listed = inClient('ip', ['-4', '-o', 'addr', 'show', 'type', 'tun']).stdout;
      return [...listed.matchAll(/^\d+: \S+\s+inet (\d+\.\d+\.\d+\.\d+)/gm)].map((m) => m[1] ?? '');
    },
    inClient,
    pingThroughTunnel(sizeBytes) {
      return inClient('ping', [
        '-c',
        '100',
        '-i',
        '0.01',
        '-s',
        String(sizeBytes),
        '-q',
        TUNNEL_SERVER_ADDRESS,
      ]);
    },
    clientOpenvpnPids: () => pidsIn(clientNamespace).filter((pid) => commandOf(pid) === 'openvpn'),
    resolvConfPath: join(netnsDir, 'resolv.conf'),
    routeThroughClient() {
      run('ip', ['netns', 'add', routedNamespace]);
      run('ip', ['link', 'add', routerLink, 'type', 'veth', 'peer', 'name', routedLink]);
      run('ip', ['link', 'set', routerLink, 'netns', clientNamespace]);
      run('ip', ['link', 'set', routedLink, 'netns', routedNamespace]);
      for (const [namespace, link, address, address6] of [
        [clientNamespace, routerLink, `${ROUTER_ADDRESS}/30`, `${ROUTER_ADDRESS6}/64`],
        [routedNamespace, routedLink, `${ROUTED_ADDRESS}/30`, `${ROUTED_ADDRESS6}/64`],
      ] as const) {
        run('ip', ['-n', namespace, 'addr', 'add', address, 'dev', link]);
        run('ip', ['-n', namespace, 'addr', 'add', address6, 'dev', link, 'nodad']);
        run('ip', ['-n', namespace, 'link', 'set', link, 'up']);
      }
      run('ip', ['-n', routedNamespace, 'link', 'set', 'lo', 'up']);
      run('ip', ['-n', routedNamespace, 'route', 'add', 'default', 'via', ROUTER_ADDRESS]);
      run('ip', ['-n', routedNamespace, '-6', 'route', 'add', 'default', 'via', ROUTER_ADDRESS6]);
      run('ip', ['netns', 'exec', clientNamespace, 'sysctl', '-q', '-w', 'net.ipv4.ip_forward=1']);
      run('ip', [
        'netns',
        'exec',
        clientNamespace,
        'sysctl',
        '-q',
        '-w',
        'net.ipv6.conf.all.forwarding=1',
      ]);
      // The outside answers the routed namespace through the client, over the link.
      run('ip', [
        '-n',
        serverNamespace,
        'route',
        'add',
        `${ROUTED_ADDRESS}/32`,
        'via',
        CLIENT_ADDRESS,
      ]);
      run('ip', [
        '-n',
        serverNamespace,
        '-6',
        'route',
        'add',
        `${ROUTED_ADDRESS6}/128`,
        'via',
        CLIENT_ADDRESS6,
      ]);
    },
    async probeOutside(from = 'client') {
      const namespace = from === 'client' ? clientNamespace : routedNamespace;
      const inside = (program: string, args: readonly string[]): Promise<boolean> =>
        runAsync('ip', ['netns', 'exec', namespace, program, ...args]).then((c) => c === 0);
      const probe = (kind: string, host: string): Promise<boolean> =>
        inside(process.execPath, [join(dir, 'probe.js'), kind, host, String(ECHO_PORT)]);
      const ping = (host: string): Promise<boolean> =>
        inside('ping', ['-c', '1', '-W', '1', '-n', '-q', host]);
      const [icmp, tcp, udp, icmp6, tcp6, udp6] = await Promise.all([
        ping(OUTSIDE_ADDRESS),
        probe('tcp', OUTSIDE_ADDRESS),
        probe('udp', OUTSIDE_ADDRESS),
        ping(OUTSIDE_ADDRESS6),
        probe('tcp', OUTSIDE_ADDRESS6),
        probe('udp', OUTSIDE_ADDRESS6),
      ]);
      return { icmp, tcp, udp, icmp6, tcp6, udp6 };
    },
    lookUp(name) {
      const result = inClient('getent', ['ahostsv4', name]);
      return result.status === 0 ? result.stdout.trim().split(/\s+/)[0] : undefined;
    },
    dnsQueries: () => [...queries],
    clientTables() {
      const result = inClient('nft', ['list', 'tables']);
      return result.stdout
        .split('\n')
        .map((line) => line.replace(/^table\s+/, '').trim())
        .filter(Boolean);
    },
    async close() {
      services?.kill('SIGKILL');
      const child = server;
      if (child !== undefined && child.exitCode === null) {
        const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 3000))]);
      }
      cleanSync();
    },
  };
}
