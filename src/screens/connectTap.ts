import { DefaultLocation, type ServerEntry } from '../locations';
import type { ConnectionEvent, ConnectionState } from '../vpn';

/**
 * What a tap on the connect button asks for, given the state the screen shows
 * and the location slot as it is at the tap. Path and name travel together:
 * a chosen entry is sent as it is, even with empty texts; only an empty slot
 * falls back to the default location.
 */
export function connectTapEvent(
  shown: Pick<ConnectionState, 'kind'>,
  chosen: ServerEntry | undefined,
): ConnectionEvent {
  switch (shown.kind) {
    case 'Connected':
      return { kind: 'DisconnectRequested' };
    case 'Disconnected':
    case 'Connecting':
    case 'ConnectionFailed': {
      const { path, name } = chosen ?? DefaultLocation;
      return { kind: 'ConnectRequested', path, name };
    }
  }
}

/** The accessible name of the connect button: what a tap does now. */
export function connectButtonLabel(shown: Pick<ConnectionState, 'kind'>): 'Connect' | 'Disconnect' {
  return shown.kind === 'Connected' ? 'Disconnect' : 'Connect';
}
