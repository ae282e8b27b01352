/*
 * Starts the real control server on a Unix socket in a temporary folder and talks to it both from
 * this process, as root, and from child processes switched to another account. The group and
 * account files are supplied as text, while the socket's mode, its owner and the peer's
 * credentials come from the kernel. `peers` gains an entry when a request reaches `perform`, so an
 * empty list shows that the server turned the request away earlier. Without root the suite is
 * skipped, since it has to change accounts and group ownership.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { request } from '../cli/controlClient';
import { runsAsRoot } from '../testing/asRoot';
import { MAX_CONTROL_CONNECTIONS_PER_ACCOUNT, startControlServer } from './ControlServer';
import type { PeerCredentials } from './peerCredentials';

// A group of this test's own, named only in the group file it hands the
// server: the kernel needs no such group to check the socket's mode.
const GID = 48_213;

/** One request from a process of another account, as the kernel sees it. */
function requestAs(path: string, setprivArgs: readonly string[]): Promise<string> {
  // Prints either the answer or `error` with its code, so a refusal by the kernel and one by the
  // server both come back as text. With `-e` there is no script file in `argv`, so index 1 is the
  // socket path. The doubled backslash leaves `\n` for the child to interpret as the newline that
  // ends the request.
  const script = `
    const socket = require('node:net').connect(process.argv[1]);
    let text = '';
    socket.on('connect', () => socket.write('{"op":"status"}\\n'));
    socket.on('data', (d) => (text += d));
    socket.on('error', (e) => { process.stdout.write('error ' + e.code); });
    socket.on('end', () => process.stdout.write(text.trim()));`;
  // Not spawnSync: the server answering it runs in this very process.
  return new Promise((resolve) => {
    const child = spawn('setpriv', [...setprivArgs, '--', process.execPath, '-e', script, path], {
      timeout: 10_000,
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // `close` comes after the output streams have ended, so `out` is complete. A child killed by
    // the timeout also ends here, with whatever it had printed.
    child.on('close', () => resolve(out));
  });
}

(runsAsRoot ? describe : describe.skip)('the control socket (root)', () => {
  let dir: string;
  let server: Server | undefined;
  const peers: PeerCredentials[] = [];
  const log: string[] = [];
  // `members` is the comma-separated last field of the group line. The `run` folder does not exist
  // yet; the server has to create it.
  const start = async (members: string): Promise<string> => {
    const path = join(dir, 'run', 'control.sock');
    server = await startControlServer({
      path,
      group: 'tarnwick',
      perform: (_request, peer) => {
        peers.push(peer);
        return Promise.resolve({ stage: 'disconnected' });
      },
      log: (line) => log.push(line),
      files: {
        group: () => `tarnwick:x:${GID}:${members}\n`,
        // The primary group of `nobody` is 65534, not `GID`, so `mayDrive` can admit it through
        // the member list alone.
        passwd: () => 'root:x:0:0::/root:/bin/sh\nnobody:x:65534:65534::/:/bin/false\n',
      },
    });
    return path;
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'control-test-'));
    // `mkdtempSync` makes the folder 0700. Other accounts could not pass through it, and the
    // connect would fail on the folder instead of on the socket's own mode.
    chmodSync(dir, 0o755);
    // Emptied in place, because the callbacks given to the server push to these same arrays.
    peers.length = 0;
    log.length = 0;
  });
  afterEach(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is root-owned, mode 0660 with the group, and answers root with the kernel’s record of its pid', async () => {
    const path = await start('');
    const info = statSync(path);
    expect([info.uid, info.gid, info.mode & 0o777]).toEqual([0, GID, 0o660]);
    // 0o022 picks the write bits of group and others; a folder of mode 0755 gives 0.
    expect(statSync(join(dir, 'run')).mode & 0o022).toBe(0);
    await expect(request(path, { op: 'status' })).resolves.toEqual({ stage: 'disconnected' });
    // The client runs in this process, so the recorded pid must be the test's own.
    expect(peers).toEqual([{ pid: process.pid, uid: 0, gid: 0 }]);
  });

  // The rows pass one barrier more each time. Without the group id the 0660 mode stops the
  // connect; with it the connect succeeds, but an empty member list fails `mayDrive`; with
  // `nobody` listed as well, the request is performed.
  it.each([
    [
      'an account outside the group: the kernel refuses the connect',
      ['--reuid=nobody', '--regid=nogroup', '--clear-groups'],
      '',
      'error EACCES',
    ],
    [
      'an account holding the group id but not in the group: the peer check refuses it',
      ['--reuid=nobody', '--regid=nogroup', `--groups=${GID}`],
      '',
      'only root and members of the group tarnwick may drive Tarnwick VPN',
    ],
    [
      'a member of the group: admitted',
      ['--reuid=nobody', '--regid=nogroup', `--groups=${GID}`],
      'nobody',
      '{"ok":true,"value":{"stage":"disconnected"}}',
    ],
  ])('%s', async (_label, setprivArgs, members, expected) => {
    const path = await start(members);
    expect(await requestAs(path, setprivArgs)).toContain(expected);
    if (!expected.includes('"ok":true')) expect(peers).toEqual([]);
    else expect(peers.map((peer) => peer.uid)).toEqual([65534]);
  });

  it('answers a malformed or oversized request with an error and performs nothing', async () => {
    const path = await start('');
    const raw = (text: string): Promise<string> =>
      new Promise((resolve) => {
        const socket = connect(path);
        let out = '';
        socket.on('connect', () => socket.end(text));
        socket.on('data', (chunk: Buffer) => (out += chunk.toString()));
        socket.on('close', () => resolve(out));
      });
    expect(await raw('{"op":"format-disk"}\n')).toContain('malformed request');
    // The operation is valid and the extra field would be ignored, so the refusal comes from
    // length alone: over 8000 bytes against a limit of 4096.
    expect(await raw(`{"op":"status","pad":"${'x'.repeat(8000)}"}\n`)).toContain(
      'malformed request',
    );
    expect(peers).toEqual([]);
  });

  it('keeps one account to a few connections at a time, so it cannot crowd the others out', async () => {
    const path = await start('');
    // These send nothing, so each keeps its place until it closes or the server's five-second
    // request deadline ends it. The wait below must stay well under that.
    const idle = Array.from({ length: MAX_CONTROL_CONNECTIONS_PER_ACCOUNT }, () => connect(path));
    await Promise.all(idle.map((socket) => new Promise((done) => socket.once('connect', done))));
    // Until the server has asked the kernel about each of them.
    await new Promise((done) => setTimeout(done, 500));
    // With four already counted, this fifth connection is refused. The count is checked before the
    // group, so root is limited too.
    await expect(request(path, { op: 'status' })).rejects.toThrow('too many requests at once');
    for (const socket of idle) socket.destroy();
    // Gives the server time to see the closes, which bring the account's count from 4 back to 0.
    await new Promise((done) => setTimeout(done, 200));
    await expect(request(path, { op: 'status' })).resolves.toEqual({ stage: 'disconnected' });
  });
});
