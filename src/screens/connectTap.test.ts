/*
 * Checks how a connection state and a chosen location become the event a tap sends, and how the
 * state alone becomes the button's label. One connected state stands against a table of the
 * others, which both suites reuse, so a row added there is tested for events and label alike.
 */
import { ServerEntry } from '../locations';
import type { ConnectionState } from '../vpn';
import { connectButtonLabel, connectTapEvent } from './connectTap';

const connected: ConnectionState = {
  kind: 'Connected',
  byteIn: '10',
  byteOut: '20',
  duration: '00:00:01',
  ping: '12 ms',
};
/**
 * Connecting appears with and without a stage because the outcome must depend on the kind alone.
 */
const notConnected: [string, ConnectionState][] = [
  ['Disconnected', { kind: 'Disconnected' }],
  ['Connecting', { kind: 'Connecting' }],
  ['Connecting at a stage', { kind: 'Connecting', stage: 'wait_connection' }],
  ['ConnectionFailed', { kind: 'ConnectionFailed' }],
];

describe('connectTapEvent', () => {
  it('asks to disconnect when connected, whatever location is chosen', () => {
    const chosen = new ServerEntry('Germany', 'DE', 'https://example.test/de.ovpn');
    expect(connectTapEvent(connected, chosen)).toEqual({ kind: 'DisconnectRequested' });
    expect(connectTapEvent(connected, undefined)).toEqual({ kind: 'DisconnectRequested' });
  });

  describe.each(notConnected)('in %s', (_, state) => {
    it('connects to the default location while none is chosen', () => {
      expect(connectTapEvent(state, undefined)).toEqual({
        kind: 'ConnectRequested',
        path: 'assets/config/config.o',
        name: 'Canada',
      });
    });

    it('connects to the chosen entry', () => {
      const chosen = new ServerEntry('Germany', 'DE', 'https://example.test/de.ovpn');
      expect(connectTapEvent(state, chosen)).toEqual({
        kind: 'ConnectRequested',
        path: 'https://example.test/de.ovpn',
        name: 'Germany',
      });
    });

    // An empty entry is still a choice. If the fallback tested for empty texts instead of a
    // missing entry, this tap would ask for Canada.
    it('sends a chosen entry with empty texts as it is, not the default', () => {
      expect(connectTapEvent(state, new ServerEntry('', '', ''))).toEqual({
        kind: 'ConnectRequested',
        path: '',
        name: '',
      });
    });
  });
});

describe('connectButtonLabel', () => {
  it.each<[ConnectionState, string]>([
    [connected, 'Disconnect'],
    ...notConnected.map(([, state]): [ConnectionState, string] => [state, 'Connect']),
  ])('names what a tap does in %o: %s', (state, label) => {
    expect(connectButtonLabel(state)).toBe(label);
  });
});
