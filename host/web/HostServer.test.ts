/*
 * Sends one oversized WebSocket message to a running host and checks that the damage stays with
 * that socket. The web root is left empty, so a 404 for a launched page shows that HTTP still
 * answers.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from '../testing/privateTestDir';

import WebSocket from 'ws';

import { testHostSettings } from '../testing/hostSettings';
import { fetchAsPage } from '../testing/launchClient';
import { startHost, type RunningHost } from './HostServer';
import { MAX_FRAME_BYTES } from './SocketClient';

describe('startHost', () => {
  let webRoot: string;
  let stateDir: string;
  let host: RunningHost;
  const log: string[] = [];

  beforeAll(async () => {
    webRoot = makePrivateTestDir('tarnwick-host-test-');
    stateDir = makePrivateTestDir('tarnwick-host-state-');
    host = await startHost(testHostSettings(webRoot, join(stateDir, 'state')), (line) =>
      log.push(line),
    );
  });

  afterAll(async () => {
    await host.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('survives a message over the size limit from its own page and keeps serving', async () => {
    const origin = `http://127.0.0.1:${host.port}`;
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/host?token=${host.token}`, {
      headers: { Origin: origin },
    });
    // An 'error' event without a listener is thrown, and a connection cut while sending can raise
    // one.
    socket.on('error', () => undefined);
    const code = await new Promise<number>((resolve) => {
      // One byte over the limit, as each "x" takes one byte in UTF-8.
      socket.on('open', () => socket.send('x'.repeat(MAX_FRAME_BYTES + 1)));
      socket.on('close', (closeCode) => resolve(closeCode));
    });
    // 1009 is WebSocket's close code for a message too big to process.
    expect(code).toBe(1009);
    expect(log.join('\n')).toContain('socket error: Max payload size exceeded');
    // Still serving: with no web export in its root, it says so.
    expect((await fetchAsPage(host.launchUrl)).status).toBe(404);
  });
});
