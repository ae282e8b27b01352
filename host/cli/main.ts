import { spawn } from 'node:child_process';

import { DEFAULT_CONTROL_SOCKET, request } from './controlClient';
import { runCommand } from './runCommand';

/** xdg-open hands the address to the user's browser; without a desktop there is none to hand it to. */
function openUrl(url: string): Promise<boolean> {
  if (process.env.DISPLAY === undefined && process.env.WAYLAND_DISPLAY === undefined) {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (status) => resolve(status === 0));
  });
}

const socket = process.env.TARNWICK_CONTROL_SOCKET ?? DEFAULT_CONTROL_SOCKET;

runCommand(
  process.argv.slice(2),
  {
    request: (body) => request(socket, body),
    out: (text) => process.stdout.write(`${text}\n`),
    openUrl,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: Date.now,
  },
  (text) => process.stderr.write(`${text}\n`),
).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`tarnwick: ${String(error)}\n`);
    process.exitCode = 1;
  },
);
