import type { ConnectionState } from '../vpn';
import { formatMegabytes } from './formatMegabytes';

/** The download tile's value: megabytes received while connected, "-- MB" otherwise. */
export function downloadShown(state: ConnectionState): string {
  return shown(state, 'byteIn');
}

/** The upload tile's value: megabytes sent while connected, "-- MB" otherwise. */
export function uploadShown(state: ConnectionState): string {
  return shown(state, 'byteOut');
}

function shown(state: ConnectionState, count: 'byteIn' | 'byteOut'): string {
  switch (state.kind) {
    case 'Connected':
      return `${formatMegabytes(state[count])} MB`;
    case 'Disconnected':
    case 'Connecting':
    case 'ConnectionFailed':
      return '-- MB';
  }
}
