#!/usr/bin/env node
// `npm start`: the browser app on the simulated engine, on the port in PORT
// (8081 when unset). A busy port is reported with the way out, instead of
// Expo's own exit.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { continueUnderProjectNode } from './project-node.mjs';

// An older Node runs this again on the project's own (tools/project-node.mjs).
await continueUnderProjectNode();

const DEFAULT_PORT = 8081;

/**
 * The port PORT asks for, or the default; undefined for a value that is no port.
 * @param {string | undefined} text
 */
function portFrom(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/**
 * Why the port cannot be listened on (Node's error code, such as EADDRINUSE or
 * EACCES), or undefined when it can; Expo would stop otherwise.
 * @param {number} port
 * @returns {Promise<string | undefined>}
 */
function whyNotFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code ?? error.message),
    );
    probe.listen(port, () => probe.close(() => resolve(undefined)));
  });
}

const port = portFrom(process.env.PORT);
if (port === undefined) {
  console.log(`PORT=${process.env.PORT} is not a port number (1 to 65535)`);
  process.exit(1);
}
const refusal = await whyNotFree(port);
if (refusal === 'EADDRINUSE') {
  console.log(`port ${port} is in use; start on another one with: PORT=${port + 1} npm start`);
  process.exit(1);
}
if (refusal === 'EACCES') {
  console.log(
    `port ${port} may be opened only by root on this machine; start on a port from 1024 up, for example: PORT=8081 npm start`,
  );
  process.exit(1);
}
if (refusal !== undefined) {
  console.log(`port ${port} cannot be opened (${refusal}); start on another one with PORT`);
  process.exit(1);
}
const source = process.env.PORT === undefined || process.env.PORT === '' ? 'the default' : 'PORT';
console.log(`Tarnwick VPN in the browser on port ${port} (${source}): http://localhost:${port}`);

const expo = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
  stdio: 'inherit',
  env: { ...process.env, TARNWICK_WEB: '1', EXPO_OFFLINE: '1' },
});
expo.on('exit', (code, signal) => process.exit(signal === null ? (code ?? 1) : 1));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => expo.kill(signal));
}
