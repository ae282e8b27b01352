import { connect } from 'node:net';

import { parseControlResponse, type ControlRequest } from '../control/controlProtocol';

export const DEFAULT_CONTROL_SOCKET = '/run/tarnwick-vpn/control.sock';

class ControlError extends Error {
  override readonly name = 'ControlError';
}

/** Why a connection to the socket failed, in words a user can act on. */
function connectProblem(path: string, error: NodeJS.ErrnoException): string {
  if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') {
    return `the Tarnwick VPN service is not running (no ${path}); start it with: sudo systemctl start tarnwick-vpn`;
  }
  if (error.code === 'EACCES') {
    return 'permission denied: only root and members of the group tarnwick may drive Tarnwick VPN (sudo usermod -aG tarnwick $USER, then log in again)';
  }
  return `cannot reach the Tarnwick VPN service at ${path}: ${error.message}`;
}

/** Sends one request and returns the service's answer value, or throws its error. */
export function request(path: string, body: ControlRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(body)}\n`));
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) =>
      reject(new ControlError(connectProblem(path, error))),
    );
    socket.on('end', () => {
      const response = parseControlResponse(text.trim());
      if (response === undefined) reject(new ControlError('the service gave no readable answer'));
      else if (response.ok) resolve(response.value);
      else reject(new ControlError(response.error));
    });
  });
}
