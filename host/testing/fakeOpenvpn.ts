import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makePrivateTestDir } from './privateTestDir';

// A stand-in for openvpn that speaks its side of the management interface:
// it connects to the socket named after --management, asks for holds with
// the waits given in its script, asks for the credentials, then plays the end.
// A path before openvpn's own options names a file it adds its pid to.
const FAKE_OPENVPN = `
const net = require('net');
const fs = require('fs');
const args = process.argv.slice(2);
if (!args[0].startsWith('--')) fs.appendFileSync(args[0], process.pid + '\\n');
const socketPath = args[args.indexOf('--management') + 1];
const config = fs.readFileSync(args[args.indexOf('--config') + 1], 'utf8');
const script = JSON.parse(config.split('\\n')[0].slice(2));
const started = Date.now();
const socket = net.connect(socketPath);
const send = (line) => socket.write(line + '\\r\\n');
let holds = 0;
let buffered = '';
const nextHold = () => send('>HOLD:Waiting for hold release:' + script.holds[holds]);
socket.on('connect', () => {
  send('>INFO:OpenVPN Management Interface Version 5');
  nextHold();
});
socket.on('data', (chunk) => {
  buffered += chunk;
  let at;
  while ((at = buffered.indexOf('\\r\\n')) >= 0) {
    const line = buffered.slice(0, at);
    buffered = buffered.slice(at + 2);
    console.log('GOT ' + (Date.now() - started) + ' ' + line);
    if (line === 'hold release') {
      holds += 1;
      if (holds < script.holds.length) nextHold();
      else send(">PASSWORD:Need 'Auth' username/password");
    } else if (line.startsWith('password ')) {
      send('>STATE:1797708607,WAIT,,,,,,');
      // Read the argument back the way openvpn does: a backslash escapes the next character.
      const quoted = /^password "Auth" "((?:[^"\\\\]|\\\\.)*)"$/.exec(line);
      const given = quoted ? quoted[1].replace(/\\\\(.)/g, '$1') : undefined;
      if (given !== script.password) {
        send(">PASSWORD:Verification Failed: 'Auth'");
        send('>STATE:1797708608,EXITING,auth-failure,,,,,');
      } else {
        send('>STATE:1797708609,CONNECTED,SUCCESS,10.0.0.2,10.0.0.1,1194,,');
        send('>BYTECOUNT:1500,700');
      }
    } else if (line === 'signal SIGTERM') {
      send('>STATE:1797708610,EXITING,SIGTERM,,,,,');
      socket.end();
      setTimeout(() => process.exit(0), 20);
    }
  }
});
`;

interface FakeOpenvpnScript {
  /** The wait each hold asks for, in seconds. */
  readonly holds: readonly number[];
  /** The password it takes; any other is refused as openvpn's server would. */
  readonly password: string;
}

export interface FakeOpenvpn {
  /** The program and its first argument, as a host setting gives them. */
  readonly command: readonly string[];
  /** A fake that notes its pid on each start; `pids` are those noted, first start first. */
  tracked(): { readonly command: readonly string[]; pids(): number[] };
  /** A configuration that passes the host's check and tells the fake what to play. */
  config(script: FakeOpenvpnScript): string;
  /** A run directory for the sessions that run it, in a place only root can change. */
  readonly runDir: string;
  remove(): void;
}

/**
 * One program that runs `words` with its own arguments after them: the host
 * puts setpriv right before the last word of a command, which must then be
 * the program itself, as with a real openvpn.
 */
export function wrapperProgram(path: string, words: readonly string[]): string {
  const quoted = words.map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');
  writeFileSync(path, `#!/bin/sh\nexec ${quoted} "$@"\n`, { mode: 0o755 });
  return path;
}

export function fakeOpenvpn(): FakeOpenvpn {
  const dir = makePrivateTestDir('fake-openvpn-');
  const program = join(dir, 'fake-openvpn.js');
  writeFileSync(program, FAKE_OPENVPN);
  let tracks = 0;
  return {
    command: [wrapperProgram(join(dir, 'openvpn'), [process.execPath, program])],
    tracked: () => {
      const pidFile = join(dir, `pids-${String(++tracks)}`);
      return {
        command: [
          wrapperProgram(join(dir, `openvpn-${String(tracks)}`), [
            process.execPath,
            program,
            pidFile,
          ]),
        ],
        pids: () =>
          existsSync(pidFile)
            ? readFileSync(pidFile, 'utf8').split('\n').filter(Boolean).map(Number)
            : [],
      };
    },
    config: (script) => `# ${JSON.stringify(script)}\nclient\n`,
    runDir: join(dir, 'run'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
