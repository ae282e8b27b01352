/**
 * Time to a connected tunnel through the host, against plain openvpn on the
 * same lab server in the same run. Through the host: from the connect request
 * on the socket (what a tap on the connect button sends) to the "connected"
 * stage arriving back. Plain: from starting openvpn with a credentials file to
 * its "Initialization Sequence Completed". Prints the medians and their ratio.
 *
 *   sudo npx tsx bench/tunnel-connect.ts [rounds]
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { labSkipReason, startLab, type Lab } from '../e2e/tunnel/lab';
import { nodeSocket, startLabHost, waitUntil, type LabHost } from '../e2e/tunnel/labHost';
import { makeHostFacilities } from '../src/platform/host/hostFacilities';
import type { EngineStage } from '../src/vpn/engine';

const rounds = Number(process.argv[2] ?? '7');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function throughHost(lab: Lab, host: LabHost): Promise<number> {
  const origin = `http://127.0.0.1:${host.port}`;
  const facilities = makeHostFacilities({
    info: { token: host.token },
    origin,
    openSocket: nodeSocket({ Origin: origin }),
  });
  const stages: EngineStage[] = [];
  let connectedAt = 0;
  const engine = facilities.createEngine({
    onStage: (stage) => {
      stages.push(stage);
      if (stage === 'connected' && connectedAt === 0) connectedAt = performance.now();
    },
    onStatus: () => undefined,
  });
  await engine.initialize();
  const start = performance.now();
  await engine.connect(lab.clientConfig(), 'Lab');
  await waitUntil('connected through the host', () => connectedAt !== 0, 30_000);
  await engine.disconnect();
  // The link would otherwise keep trying to reach the host once it is closed.
  facilities.close();
  await waitUntil('the host openvpn to end', () => lab.clientOpenvpnPids().length === 0, 10_000);
  return connectedAt - start;
}

async function plain(lab: Lab, round: number): Promise<number> {
  const config = join(lab.dir, `plain-${round}.conf`);
  const credentials = join(lab.dir, `plain-${round}.pass`);
  writeFileSync(config, lab.clientConfig(), { mode: 0o600 });
  writeFileSync(credentials, `${lab.credentials.username}\n${lab.credentials.password}\n`, {
    mode: 0o600,
  });
  const start = performance.now();
  const child = spawn(
    'ip',
    [
      'netns',
      'exec',
      lab.clientNamespace,
      'openvpn',
      '--config',
      config,
      '--auth-user-pass',
      credentials,
      '--auth-retry',
      'none',
      '--script-security',
      '1',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const elapsed = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('Initialization Sequence Completed')) resolve(performance.now() - start);
    });
    child.once('exit', (code) =>
      reject(new Error(`plain openvpn ended with ${String(code)}:\n${seen.slice(-1500)}`)),
    );
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await gone;
  return elapsed;
}

async function main(): Promise<void> {
  const skip = labSkipReason();
  if (skip !== undefined) {
    console.log(`skipped: ${skip}`);
    return;
  }
  const lab = await startLab();
  const host = await startLabHost(lab);
  const hostTimes: number[] = [];
  const plainTimes: number[] = [];
  try {
    // Alternate which goes first so neither profits from a warm server.
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        hostTimes.push(await throughHost(lab, host));
        plainTimes.push(await plain(lab, round));
      } else {
        plainTimes.push(await plain(lab, round));
        hostTimes.push(await throughHost(lab, host));
      }
    }
  } finally {
    await host.close();
    await lab.close();
  }
  const fmt = (values: readonly number[]): string => values.map((v) => v.toFixed(0)).join(' ');
  const h = median(hostTimes);
  const p = median(plainTimes);
  console.log(`rounds: ${rounds}`);
  console.log(
    `through the host, connect request to "connected" (ms): ${fmt(hostTimes)}; median ${h.toFixed(1)}`,
  );
  console.log(`plain openvpn, start to CONNECTED (ms): ${fmt(plainTimes)}; median ${p.toFixed(1)}`);
  console.log(`ratio host / plain: ${(h / p).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
