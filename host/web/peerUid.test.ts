/*
 * Tests the lookup of the account behind a loopback connection at three depths. The query builder
 * and the listing parser are checked as plain functions on made-up ends and lines. A real
 * connection within this process then goes through the system's ss, and last a shell script named
 * ss, put first on PATH, shows how exit codes and environment variables are handled.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { peerQuery, peerUid, uidOfListing, type ConnectionEnds } from './peerUid';

const from = (port: number, address = '127.0.0.1'): ConnectionEnds => ({
  localAddress: '127.0.0.1',
  localPort: 876,
  remoteAddress: address,
  remotePort: port,
});

describe('the peer lookup', () => {
  // The peer's end is src and ours dst, because the socket wanted is the peer's own, seen from its
  // side.
  it('asks for the one socket at the other end, as IPv4 or as IPv6 speaking IPv4, never one in TIME_WAIT', () => {
    expect(peerQuery(from(54321, '::ffff:127.0.0.1'))).toEqual([
      '-H',
      '-t',
      '-n',
      '-e',
      '-a',
      'exclude',
      'time-wait',
      '( src 127.0.0.1:54321 and dst 127.0.0.1:876 ) or ( src [::ffff:127.0.0.1]:54321 and dst [::ffff:127.0.0.1]:876 )',
    ]);
  });

  // An undefined query makes peerUid return before it runs ss at all.
  it.each([
    ['a peer address that is not IPv4', from(54321, '::1')],
    ['no peer port', { ...from(54321), remotePort: undefined }],
    ['a port out of range', from(70000)],
    ['port 0', from(0)],
    // The address goes into the filter ss reads: nothing may come with it.
    ['an address with more filter after it', from(54321, '127.0.0.1 ) or ( src 0.0.0.0')],
    ['an address with more filter before it', from(54321, '0.0.0.0 ) or ( src 127.0.0.1')],
  ])('asks nothing for %s', (_case, ends) => {
    expect(peerQuery(ends)).toBeUndefined();
  });

  // These are the accepting edges of the checks: 65535 is included, and an address part may have
  // three digits.
  it.each([
    ['the top port', '127.0.0.1', 65535],
    ['a loopback address with longer parts', '127.100.20.3', 54321],
  ])('asks for a peer at %s', (_case, address, port) => {
    expect(peerQuery(from(port, address))?.at(-1)).toContain(`( src ${address}:${port} and `);
  });

  // A missing uid means root, so the parser first demands exactly one line with a nonzero inode.
  // In the last row one line would read as 1000 and the other as 0, and neither is picked.
  it.each([
    [
      'an account other than root',
      'ESTAB 0 0 127.0.0.1:54321 127.0.0.1:876 uid:1000 ino:102 sk:1 <->\n',
      1000,
    ],
    [
      'root, whose uid ss leaves out',
      'ESTAB 0 0 127.0.0.1:54321 127.0.0.1:876 ino:102 sk:1 <->\n',
      0,
    ],
    [
      'an orphaned socket (inode 0), which must not read as root',
      'FIN-WAIT-1 0 1 127.0.0.1:54321 127.0.0.1:876 ino:0 sk:2 <->\n',
      undefined,
    ],
    [
      'a line without an inode, which must not read as root either',
      'ESTAB 0 0 127.0.0.1:54321 127.0.0.1:876 sk:1 <->\n',
      undefined,
    ],
    ['no socket', '', undefined],
    [
      'two sockets claiming the same ends',
      'ESTAB 0 0 127.0.0.1:54321 127.0.0.1:876 uid:1000 ino:102\nESTAB 0 0 [::ffff:127.0.0.1]:54321 [::ffff:127.0.0.1]:876 ino:103\n',
      undefined,
    ],
  ])('reads %s', (_case, listing, uid) => {
    expect(uidOfListing(listing)).toBe(uid);
  });

  it('admits nobody when the lookup fails', async () => {
    expect(
      await peerUid(from(54321), () => Promise.reject(new Error('ss: not found'))),
    ).toBeUndefined();
  });
});

describe('peerUid', () => {
  let server: Server;
  // Kept so that afterAll can destroy them: server.close calls back only once open connections
  // have ended.
  const accepted: Socket[] = [];

  beforeAll(async () => {
    server = createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    for (const socket of accepted) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Client and server share this process, so the peer's uid must be its own.
  it('finds this process own account on a real loopback connection', async () => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const client = connect(address.port, '127.0.0.1');
    await new Promise<void>((resolve) => client.once('connect', resolve));
    // The client may see its connection before the server's callback has run, so this leaves time
    // for accepted to fill.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const ours = accepted.at(-1);
    if (ours === undefined) throw new Error('no connection accepted');
    expect(await peerUid(ours)).toBe(process.getuid?.());
    client.destroy();
  });
});

describe('peerUid through an ss first on PATH', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-ss-'));
  // A copy, because the tests change process.env and each must start from the original values.
  const saved = { ...process.env };

  afterEach(() => {
    process.env = { ...saved };
  });

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const listing = (uid: string) =>
    `echo "ESTAB 0 0 127.0.0.1:54321 127.0.0.1:876 uid:${uid} ino:102 sk:1 <->"`;

  // The second script is in plain quotes, so the shell expands the variable, not TypeScript. If
  // the variable reached ss, the uid would read 0, as set below; without it the default 1000
  // appears. In the first row the printed uid is valid, yet exit code 1 discards it.
  it.each([
    ['admits nobody when ss fails, whatever it printed', `${listing('1000')}; exit 1`, undefined],
    ["runs ss without root's other variables", listing('${TARNWICK_ENGINE_PASSWORD:-1000}'), 1000],
  ])('%s', async (_case, script, uid) => {
    writeFileSync(join(dir, 'ss'), `#!/bin/sh\n${script}\n`);
    chmodSync(join(dir, 'ss'), 0o755);
    // The directory goes first so that this ss is found before the system's.
    process.env.PATH = `${dir}:${saved.PATH ?? ''}`;
    process.env.TARNWICK_ENGINE_PASSWORD = '0';
    expect(await peerUid(from(54321))).toBe(uid);
  });
});
