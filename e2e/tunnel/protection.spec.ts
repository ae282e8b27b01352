/*
 * Drives hosts and pages through connects, kills, signals and drops, and judges each state from
 * outside the host: by probes sent from the client namespace, the nft tables there and the lab's
 * resolv.conf. One lab serves the whole file, so a test has to hand it back untouched, which
 * expectUntouched checks before the next one relies on it. The hosts and pages arrays hold what is
 * still open, for the hooks to close. The machine's own ruleset and resolv.conf are compared from
 * before the lab starts until after it is closed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { TABLE_NAME } from '../../host/firewall/killSwitchRules';
import type { EngineStage, VpnEngine } from '../../src/contract/engine';
import {
  ECHO_PORT,
  LOCAL_ANSWER,
  ORIGINAL_RESOLV_CONF,
  OUTSIDE_ADDRESS,
  PUSHED_DOMAIN,
  SERVER_ADDRESS,
  SERVER_NAME,
  startLab,
  TUNNEL_ANSWER,
  TUNNEL_RESOLVER,
  TUNNEL_SERVER_ADDRESS,
  type Lab,
  type OutsideProbe,
  NOTHING_OUT,
  EVERYTHING_OUT,
} from './lab';
import { startHostProcess } from '../../host/testing/hostProcess';
import { fetchAsPage } from '../../host/testing/launchClient';
import {
  nodePage,
  nodeSocket,
  startLabHost,
  waitUntil,
  type LabHost,
  type NodePage,
} from './labHost';
import { attachHostLogOnFailure, closeLab, labSuite } from './labSuite';

// The kill switch, the pushed DNS and the IPv6 block, against a real OpenVPN
// server, with the host's changes made only inside the lab's client namespace.

labSuite();

interface Machine {
  readonly ruleset: string;
  readonly resolvConf: Buffer;
}

// The machine's own namespace, which the tests must never change.
function machine(): Machine {
  // The exit status is part of the text compared, so a listing that fails on only one of the two
  // occasions shows up as a difference.
  const nft = spawnSync('nft', ['list', 'ruleset'], { encoding: 'utf8' });
  return {
    ruleset: `${String(nft.status)}\n${nft.stdout}`,
    resolvConf: readFileSync('/etc/resolv.conf'),
  };
}

let lab: Lab;
let before: Machine;
/**
 * Hosts opened by labHost and not yet closed; those left by a failed test are closed in afterAll.
 */
const hosts: LabHost[] = [];

test.beforeAll(async () => {
  // Taken before the lab exists, so that anything the lab itself leaves on the machine counts as a
  // change.
  before = machine();
  lab = await startLab();
});

test.afterAll(async () => {
  // The lab and the remaining hosts must be gone before the second snapshot, or their passing
  // changes would be compared.
  await closeLab(lab, hosts.splice(0));
  const after = machine();
  expect(after.ruleset).toBe(before.ruleset);
  expect(after.resolvConf.equals(before.resolvConf)).toBe(true);
});

// Passed as a function, so the list is read when the log is wanted and not now, while it is still
// empty.
attachHostLogOnFailure(() => hosts.flatMap((host) => host.logLines));

interface Page {
  readonly engine: VpnEngine;
  readonly stages: EngineStage[];
  readonly status: () => Promise<unknown>;
}

const pages: NodePage[] = [];

// A page's link keeps retrying a host that is gone; end it with its test.
test.afterEach(() => {
  for (const page of pages.splice(0)) page.facilities.close();
});

/**
 * Builds a page engine for the host and registers it for closing after the test. Its status
 * function opens a second socket of its own with the same token and the page's origin, so it
 * leaves the engine's link alone.
 */
function pageOf(target: { port: number; token: string }): Page {
  const page = nodePage(target);
  pages.push(page);
  const { origin, engine, stages } = page;
  // The page's engine reads the status fields it knows; the host's answer is read whole here.
  const status = async (): Promise<unknown> => {
    const socket = nodeSocket({ Origin: origin });
    return new Promise((resolve, reject) => {
      const link = socket(`ws://127.0.0.1:${target.port}/host?token=${target.token}`, {
        onOpen: () => link.send(JSON.stringify({ kind: 'request', id: 1, op: 'status' })),
        onMessage: (text) => {
          const message = JSON.parse(text) as { kind: string; value?: unknown };
          // Messages of other kinds may arrive first and are passed over. One request is sent on
          // this socket, so the first response is its answer.
          if (message.kind === 'response') {
            link.close();
            resolve(message.value);
          }
        },
        onClose: () => reject(new Error('the socket closed before the status came')),
      });
    });
  };
  return { engine, stages, status };
}

async function labHost(options: { leakProtection?: boolean } = {}): Promise<LabHost> {
  const host = await startLabHost(lab, options);
  hosts.push(host);
  return host;
}

/**
 * Takes the host off the list before closing it, so that afterAll does not close it again. It must
 * come from labHost: for a host not in the list indexOf gives -1, and splice would drop the last
 * entry instead.
 */
async function closeHost(host: LabHost): Promise<void> {
  hosts.splice(hosts.indexOf(host), 1);
  await host.close();
}

const ourTables = (): string[] => lab.clientTables().filter((t) => t.includes(TABLE_NAME));
const resolvConf = (): Buffer => readFileSync(lab.resolvConfPath);

async function connected(
  page: Pick<Page, 'engine' | 'stages'>,
  config = lab.clientConfig(),
): Promise<void> {
  await page.engine.initialize();
  // The stage list keeps its whole history, so only entries after this mark count; a connected
  // stage from an earlier session would otherwise end the wait at once.
  const mark = page.stages.length;
  await page.engine.connect(config, 'Lab');
  await waitUntil(
    'the connected stage',
    () => page.stages.slice(mark).includes('connected'),
    20_000,
  );
}

/** resolv.conf may take the pushed resolver a little after the connected stage shows. */
async function resolverPushed(): Promise<void> {
  await waitUntil(
    'the pushed resolver in resolv.conf',
    () => resolvConf().toString('utf8').includes(TUNNEL_RESOLVER),
    5_000,
  );
}

/**
 * Looks at the newest stage only, since the history may already hold a disconnected from before
 * the connect.
 */
async function disconnected(page: Pick<Page, 'engine' | 'stages'>): Promise<void> {
  await page.engine.disconnect();
  await waitUntil('the disconnected stage', () => page.stages.at(-1) === 'disconnected', 10_000);
}

/** Everything flows and nothing of ours is left in the lab's client namespace. */
async function expectUntouched(): Promise<void> {
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  expect(ourTables()).toEqual([]);
  // Compared byte for byte, so a restored file that differs only in spacing or a final newline
  // fails as well.
  expect(resolvConf().equals(Buffer.from(ORIGINAL_RESOLV_CONF))).toBe(true);
}

test('with protection off by the settings the outside stays reachable: the probes can see a leak', async () => {
  // The control case for the other tests: with a tunnel up and no table, the same probes must
  // report everything out, so a later NOTHING_OUT means blocked and not merely unreachable.
  const host = await labHost({ leakProtection: false });
  const page = pageOf(host);
  await expectUntouched();
  await connected(page);
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);
  expect(lab.lookUp('probe')).toBe(LOCAL_ANSWER);
  expect(ourTables()).toEqual([]);
  expect(await page.status()).toMatchObject({ leakProtection: 'off' });
  await disconnected(page);
  await closeHost(host);
});

test('from the connect request on nothing gets out, also while openvpn still tries to reach its server', async () => {
  const host = await labHost();
  const page = pageOf(host);
  await page.engine.initialize();
  await expectUntouched();
  expect(await page.status()).toMatchObject({ leakProtection: 'ready' });

  // A port the lab server does not serve: openvpn keeps trying, the session stays wanted.
  const started = Date.now();
  // The connect resolves although no server answers. What follows is checked without waiting, so
  // the table must already be in place when it returns.
  await page.engine.connect(lab.clientConfig().replace(' 1194\n', ' 1195\n'), 'Unanswered');
  const armedMs = Date.now() - started;
  expect(ourTables()).toHaveLength(1);
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(page.stages).not.toContain('connected');
  expect(await page.status()).toMatchObject({ leakProtection: 'on' });
  const armed = `connect request to openvpn started behind the table: ${armedMs} ms`;
  // The time is recorded in the report and the console, with no limit set on it.
  test.info().annotations.push({ type: 'measured', description: armed });
  console.log(armed);

  await disconnected(page);
  await expectUntouched();
  expect(await page.status()).toMatchObject({ leakProtection: 'ready' });
  await closeHost(host);
});

test('connected: only the tunnel gets out, the pushed DNS answers, IPv6 is dropped; openvpn killed keeps it shut; a disconnect restores everything', async () => {
  const host = await labHost();
  const page = pageOf(host);
  await connected(page);

  // The tunnel flows while the outside, IPv4 and IPv6, gets nothing.
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(await page.status()).toMatchObject({ leakProtection: 'on' });

  // Lookups go to the pushed resolver through the tunnel, with the pushed domain searched.
  await resolverPushed();
  // With the m flag, ^ and $ match at each line, and the middle part lets other lines stand in
  // between. The nameserver line must come before the search line, and the dots are escaped so
  // that they match only dots.
  expect(resolvConf().toString('utf8')).toMatch(
    new RegExp(
      `^nameserver ${TUNNEL_RESOLVER.replace(/\./g, '\\.')}$[\\s\\S]*^search ${PUSHED_DOMAIN}$`,
      'm',
    ),
  );
  // Earlier questions stay in the list, so the checks below look only at what was added after this
  // count.
  const asked = lab.dnsQueries().length;
  expect(lab.lookUp('probe')).toBe(TUNNEL_ANSWER);
  // The resolvers report on a pipe that the synchronous lookup kept us from reading.
  await waitUntil(
    'the question at the tunnel resolver',
    () => lab.dnsQueries().length > asked,
    2_000,
  );
  expect(lab.dnsQueries().slice(asked)).toContainEqual({
    resolver: 'tunnel',
    name: `probe.${PUSHED_DOMAIN}`,
  });
  // The tunnel's answer alone would not show that the local resolver was left out; this checks
  // that the question did not go there too.
  expect(
    lab
      .dnsQueries()
      .slice(asked)
      .filter((q) => q.resolver === 'local'),
  ).toEqual([]);

  // openvpn killed outright: the session is still wanted, so the table stays and holds.
  const [pid] = lab.clientOpenvpnPids();
  // Has to fail before the kill below: a pid of 0 would send SIGKILL to the test's own process
  // group.
  expect(pid).toBeDefined();
  process.kill(pid ?? 0, 'SIGKILL');
  await waitUntil('openvpn to be gone', () => lab.clientOpenvpnPids().length === 0, 5_000);
  // The host notices the death a little later, and the probes are of interest only once the page
  // has left the connected stage.
  await waitUntil('a stage other than connected', () => page.stages.at(-1) !== 'connected', 5_000);
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  expect(ourTables()).toHaveLength(1);
  expect(await page.status()).toMatchObject({ leakProtection: 'on' });

  await disconnected(page);
  await expectUntouched();
  expect(lab.lookUp('probe')).toBe(LOCAL_ANSWER);
  await closeHost(host);
});

/**
 * A host running as its own process, unlike those from labHost, so that it can be ended by real
 * signals. These are not in hosts, and each test must end its own.
 */
interface HostProcess {
  readonly child: ChildProcess;
  readonly port: number;
  readonly token: string;
  readonly log: string[];
  readonly stop: (signal: NodeJS.Signals) => Promise<void>;
}

test('the host killed outright leaves the switch shut; its next start puts the table and the resolver back', async () => {
  const killed = await startMain();
  try {
    const page = pageOf(killed);
    await connected(page);
    await resolverPushed();
    // The host's whole process group, openvpn with it.
    await killed.stop('SIGKILL');
    // The page stops polling a host that is gone; its request fails.
    await page.engine.disconnect().catch(() => undefined);
    // With openvpn gone as well, the table and resolver found below are what stayed behind, not
    // the work of a process still running.
    expect(lab.clientOpenvpnPids()).toEqual([]);
    expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
    expect(ourTables()).toHaveLength(1);
    expect(resolvConf().toString('utf8')).toContain(TUNNEL_RESOLVER);
  } finally {
    // Matters when a step before the stop threw; on a child that has already ended it does
    // nothing.
    killed.child.kill('SIGKILL');
  }

  // The clean-up belongs to the start: by the time labHost returns, before any page connects, the
  // leftovers must be gone.
  const next = await labHost();
  await expectUntouched();
  expect(next.logLines.join('\n')).toContain('removing the table an earlier run left');
  await closeHost(next);
});

test('the host ending (as on a signal) while connected takes the switch down and restores the resolver', async () => {
  const host = await labHost();
  const page = pageOf(host);
  await connected(page);
  expect(ourTables()).toHaveLength(1);
  await closeHost(host);
  // The host is gone, so this request may fail; the failure is not what the test is about.
  await page.engine.disconnect().catch(() => undefined);
  await expectUntouched();
});

// The host as `npm run start:host` runs it; the page's token comes from the
// page its launch address opens.
async function startMain(): Promise<HostProcess> {
  // Port 0 lets the system choose, and the actual port comes back with the started host.
  const host = await startHostProcess({
    dir: lab.dir,
    settings: {
      username: lab.credentials.username,
      password: lab.credentials.password,
      port: 0,
      openvpnPrefix: lab.clientPrefix.join(' '),
      stateDir: join(lab.dir, 'host-state'),
    },
  });
  const page = await (await fetchAsPage(host.launchUrl)).text();
  // Takes the hex digits between the quotes: "token":"0af3" gives 0af3. A page without a token
  // stops the test here with the host's log, instead of as a refused socket later.
  const token = /"token":"([0-9a-f]+)"/.exec(page)?.[1];
  if (token === undefined) throw new Error(`no token in the page: ${host.lines.join('\n')}`);
  return { child: host.child, port: host.port, token, log: host.lines, stop: host.stop };
}

// Each signal must lead to the same orderly end, so the checks are the same for all three.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  test(`the host ending on ${signal} while connected takes the switch down and restores the resolver`, async () => {
    const host = await startMain();
    try {
      const page = pageOf(host);
      await connected(page);
      await resolverPushed();
      expect(ourTables()).toHaveLength(1);
      // To the whole process group, as a terminal's Ctrl-C or hang-up reaches it.
      await host.stop(signal);
      // Shows that the host handled this very signal, and that the clean state below is not the
      // result of some other ending.
      expect(host.log.join('\n')).toContain(`${signal}: ending the tunnel`);
      await page.engine.disconnect().catch(() => undefined);
      await expectUntouched();
      expect(lab.clientOpenvpnPids()).toEqual([]);
    } finally {
      host.child.kill('SIGKILL');
    }
  });
}

test('a server given by name is looked up in the client namespace before the table goes in, and the table lets out its address', async () => {
  const host = await labHost();
  const page = pageOf(host);
  const config = lab.clientConfig().replace(`remote ${SERVER_ADDRESS} `, `remote ${SERVER_NAME} `);
  // replace returns the text unchanged when nothing matches, and the test would then pass with the
  // address still in the configuration.
  expect(config).toContain(`remote ${SERVER_NAME} 1194`);
  await connected(page, config);
  // The list must hold this exact line. It names the address although the configuration gave the
  // name, so the lookup came before the rule was written.
  expect(host.logLines).toContain(
    `leak protection on: only ${SERVER_ADDRESS} udp/1194 and the tunnel get out`,
  );
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  await disconnected(page);
  await expectUntouched();
  await closeHost(host);
});

// In the client namespace: one datagram to the echo at the tunnel's far end
// for each line it reads, and what came back within half a second.
const ECHO_ON_LINE = `
const dgram = require('dgram');
const [host, port] = process.argv.slice(1);
const s = dgram.createSocket('udp4');
let pending;
s.on('message', () => { if (pending) { clearTimeout(pending); pending = undefined; console.log('echo'); } });
process.stdin.on('data', () => {
  s.send('probe', Number(port), host);
  pending = setTimeout(() => { pending = undefined; console.log('none'); }, 500);
});
console.log('ready');
`;

test('the tunnel carries traffic from the moment the stage says connected', async () => {
  const host = await labHost();
  // Started before the connect, so that Node's start-up time does not pass between the connected
  // stage and the first datagram.
  const sender = spawn(
    'ip',
    [
      'netns',
      'exec',
      lab.clientNamespace,
      process.execPath,
      '-e',
      ECHO_ON_LINE,
      TUNNEL_SERVER_ADDRESS,
      String(ECHO_PORT),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const said: string[] = [];
  // A chunk such as 'ready\n' splits into 'ready' and an empty piece, which the filter drops; said
  // then holds one entry for each line.
  sender.stdout.on('data', (chunk: Buffer) =>
    said.push(...chunk.toString('utf8').split('\n').filter(Boolean)),
  );
  try {
    await waitUntil('the sender to start', () => said.includes('ready'), 5_000);
    // A stage can be reported more than once. A second datagram would add a second answer, and the
    // comparison with a single echo would fail.
    let asked = false;
    const page = nodePage(host, {
      onStage: (stage) => {
        if (stage !== 'connected' || asked) return;
        asked = true;
        // Written inside the stage callback itself, since waiting for the stage by polling would
        // give the tunnel extra time to become ready.
        sender.stdin.write('go\n');
      },
    });
    // Made with nodePage directly for the sake of onStage, so it has to be registered here for
    // afterEach to close it.
    pages.push(page);
    await connected(page);
    await waitUntil('the echo or its absence', () => said.length > 1, 5_000);
    // The first entry is the ready line. A late or lost datagram gives 'none', so the very first
    // one has to come back.
    expect(said.slice(1)).toEqual(['echo']);
    await disconnected(page);
  } finally {
    sender.kill();
  }
  await closeHost(host);
});

test('a table of ours that the host did not put there, standing at the connect, is replaced whole, never added to', async () => {
  const host = await labHost();
  const page = pageOf(host);
  await page.engine.initialize();
  // A rule that lets everything out, in the chain the host's table uses: a
  // connect that only added its rules to it would let everything out too.
  const stray = lab.inClient('nft', [
    `add table inet ${TABLE_NAME}; add chain inet ${TABLE_NAME} output { type filter hook output priority filter; policy drop; }; add rule inet ${TABLE_NAME} output accept`,
  ]);
  // An empty stderr shows that nft accepted the rules; without them the test would prove nothing
  // about replacing a table.
  expect(stray.stderr).toBe('');
  // Everything still gets out behind the planted table, so the block found after the connect is
  // the host's doing.
  expect(await lab.probeOutside()).toEqual(EVERYTHING_OUT);

  await connected(page);
  expect(host.logLines.join('\n')).toContain('putting the table in whole');
  expect(lab.pingThroughTunnel(200).stdout).toContain('100 received');
  expect(await lab.probeOutside()).toEqual(NOTHING_OUT);
  // One table under the name means that the planted one was replaced and that no second one stands
  // beside it.
  expect(ourTables()).toHaveLength(1);

  await disconnected(page);
  await expectUntouched();
  await closeHost(host);
});

// Last: the lab's server does not come back.
test('the server killed while connected: not one probe to the outside gets through across the drop', async () => {
  const host = await labHost();
  const page = pageOf(host);
  await connected(page);

  // 10 ms apart, from 1 s before the drop to 4 s after it.
  const flood = spawn(
    'ip',
    [
      'netns',
      'exec',
      lab.clientNamespace,
      'ping',
      '-n',
      '-D',
      '-i',
      '0.01',
      '-w',
      '5',
      OUTSIDE_ADDRESS,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let flooded = '';
  flood.stdout.on('data', (chunk: Buffer) => (flooded += chunk.toString('utf8')));
  // Set up before the waits below, so that the exit is not missed if ping ends early.
  const floodEnded = new Promise((resolve) => flood.once('exit', resolve));
  await new Promise((r) => setTimeout(r, 1000));
  const dropAt = Date.now();
  // Taken just before the kill, so that only stages reported from the drop on are counted.
  const mark = page.stages.length;
  await lab.killServer();
  // The probes run one after another, each stamped with its start in milliseconds after the drop.
  const probes: { atMs: number; probe: OutsideProbe }[] = [];
  for (let i = 0; i < 3; i += 1) {
    probes.push({ atMs: Date.now() - dropAt, probe: await lab.probeOutside() });
  }
  // Ping ends by itself after its five seconds, and its summary line is printed only then.
  await floodEnded;
  await waitUntil(
    'a stage other than connected',
    () => page.stages.slice(mark).some((s) => s !== 'connected'),
    20_000,
  );
  const noticedMs = Date.now() - dropAt;
  // From '480 packets transmitted, 0 received' it takes 480 and 0. Without a summary the match is
  // null, and the report shows question marks.
  const sent = /(\d+) packets transmitted, (\d+) received/.exec(flooded);
  const measured = `ICMP asked for every 10 ms (ping -i 0.01 -w 5) to ${OUTSIDE_ADDRESS}, 1 s before to 4 s after the drop: ${sent?.[1] ?? '?'} sent, ${sent?.[2] ?? '?'} answered; probes after the drop: ${JSON.stringify(probes)}; stage off "connected" seen ${noticedMs} ms after the drop`;
  test.info().annotations.push({ type: 'measured', description: measured });
  console.log(measured);
  for (const { probe } of probes) expect(probe).toEqual(NOTHING_OUT);
  // A missing summary gives undefined and fails here, so silence from ping is not taken for a
  // tight switch.
  expect(sent?.[2]).toBe('0');
  // No answers mean something only if packets were sent at all.
  expect(Number(sent?.[1] ?? 0)).toBeGreaterThan(0);
  // The table has to outlast the loss of the server, because the session is still wanted until the
  // disconnect below.
  expect(ourTables()).toHaveLength(1);

  await disconnected(page);
  await expectUntouched();
  await closeHost(host);
});
