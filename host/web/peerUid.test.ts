import { createServer, connect, type Server, type Socket } from 'node:net';

import { peerQuery, peerUid, uidOfListing, type ConnectionEnds } from './peerUid';

const from = (port: number, address = '127.0.0.1'): ConnectionEnds => ({
  localAddress: '127.0.0.1',
  localPort: 876,
  remoteAddress: address,
  remotePort: port,
});

describe('the peer lookup', () => {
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

  it.each([
    ['a peer address that is not IPv4', from(54321, '::1')],
    ['no peer port', { ...from(54321), remotePort: undefined }],
    ['a port out of range', from(70000)],
  ])('asks nothing for %s', (_case, ends) => {
    expect(peerQuery(ends)).toBeUndefined();
  });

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
