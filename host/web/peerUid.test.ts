import { createServer, connect, type Server, type Socket } from 'node:net';

import { findPeerUid, peerUid, type ConnectionEnds } from './peerUid';

// Lines as a little-endian kernel prints them: 127.0.0.1 is 0100007F.
const HEADER =
  '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode';
const row = (local: string, remote: string, state: string, uid: number, inode: number) =>
  `   0: ${local} ${remote} ${state} 00000000:00000000 00:00000000 00000000 ${uid} 0 ${inode} 1 0000000000000000 20 4 30 10 -1`;

// The host listens on 127.0.0.1:8765 (0x223D); peers come from ephemeral ports.
const tcp = [
  HEADER,
  row('0100007F:223D', '00000000:0000', '0A', 0, 100), // our listening socket
  row('0100007F:223D', '0100007F:D431', '01', 0, 101), // our end of the connection from 54321
  row('0100007F:D431', '0100007F:223D', '01', 1000, 102), // the peer's end, alice's
  row('0100007F:D432', '0100007F:223D', '06', 0, 0), // a finished connection from 54322
  row('0100007F:D433', '0100007F:223D', '04', 0, 0), // an orphan from 54323, its owner gone
  row('0200007F:D434', '0100007F:223D', '01', 1001, 103), // from 127.0.0.2:54324
].join('\n');
const tcp6 = [
  HEADER,
  // An IPv6 socket of nobody's speaking to our IPv4 address, from port 54325.
  row(
    '0000000000000000FFFF00000100007F:D435',
    '0000000000000000FFFF00000100007F:223D',
    '01',
    65534,
    104,
  ),
  // A pure IPv6 connection on the same ports: never our peer.
  row(
    '00000000000000000000000001000000:D431',
    '00000000000000000000000001000000:223D',
    '01',
    4242,
    105,
  ),
].join('\n');

const from = (port: number, address = '127.0.0.1'): ConnectionEnds => ({
  localAddress: '127.0.0.1',
  localPort: 8765,
  remoteAddress: address,
  remotePort: port,
});

describe('findPeerUid', () => {
  it.each([
    ['the peer end of an open connection, not our own end', from(54321), 1000],
    ['an address Node writes in its IPv6 form', from(54321, '::ffff:127.0.0.1'), 1000],
    ['another loopback address', from(54324, '127.0.0.2'), 1001],
    ['an IPv6 socket in the tcp6 table', from(54325), 65534],
    ['a connection in TIME_WAIT, listed as uid 0', from(54322), undefined],
    ['an orphaned socket, listed as uid 0', from(54323), undefined],
    ['a port nobody connects from', from(50000), undefined],
    ['a peer address that is not IPv4', from(54321, '::1'), undefined],
    ['no peer port', { ...from(54321), remotePort: undefined }, undefined],
  ])('%s', (_case, ends, uid) => {
    expect(findPeerUid(ends, [tcp, tcp6], true)).toBe(uid);
  });

  it('refuses to choose when two live sockets claim the same ends', () => {
    const twice = `${tcp}\n${row('0100007F:D431', '0100007F:223D', '01', 0, 106)}`;
    expect(findPeerUid(from(54321), [twice, tcp6], true)).toBeUndefined();
  });

  it('reads the words of a big-endian kernel in its order', () => {
    const big = [HEADER, row('7F000001:D431', '7F000001:223D', '01', 1000, 102)].join('\n');
    expect(findPeerUid(from(54321), [big], false)).toBe(1000);
    expect(findPeerUid(from(54321), [big], true)).toBeUndefined();
  });
});

describe('peerUid', () => {
  let server: Server;
  const accepted: Socket[] = [];

  beforeAll(async () => {
    server = createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    for (const socket of accepted) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('finds this process own account on a real loopback connection', async () => {
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const client = connect(address.port, '127.0.0.1');
    await new Promise<void>((resolve) => client.once('connect', resolve));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const ours = accepted.at(-1);
    if (ours === undefined) throw new Error('no connection accepted');
    expect(await peerUid(ours)).toBe(process.getuid?.());
    client.destroy();
  });
});
