/*
 * Draws the detail screen over fake facilities and checks its figures and its support mail.
 * Connection states are pushed in through `publish`, and the text on screen is read back. For the
 * mail, a press on the support row leaves a link with the recording launcher, which is taken apart
 * again as a mail app would do it. The support row is wrapped in a counting mock, so a test can
 * also tell that a new state leaves it undrawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { makeTestFacilities, testSettings } from '../services/testing';
import { ServerEntry } from '../locations';
import { RecordingLauncher } from '../platform/fakes';
import type { ConnectionState } from '../vpn';
import { DetailScreen } from './DetailScreen';
import { renderScreen } from './testing';
import { SupportRow } from './SupportRow';

// Counts the support row's draws; it draws and acts exactly as before.
jest.mock('./SupportRow', () => {
  const actual: typeof import('./SupportRow') = jest.requireActual('./SupportRow');
  return { SupportRow: jest.fn(actual.SupportRow) };
});

/**
 * Bytes in one megabyte as the tiles count it, 1024 * 1024.
 */
const MB = 1048576;

function renderDetail() {
  const launcher = new RecordingLauncher();
  const rendered = renderScreen(<DetailScreen />, makeTestFacilities({ launcher }));
  // `act` lets the redraws finish, so the next line can already read the new text.
  const publish = (state: ConnectionState) => act(() => rendered.connection.publish(state));
  return { ...rendered, launcher, publish };
}

/** What the mail app makes of the link: its recipient, and each query value decoded. */
function mailAsRead(url: string) {
  // An unescaped "#" would start a fragment and cut the body short, so the pattern allows none and
  // such a link throws here instead of giving a shortened body.
  const match = /^mailto:([^?#]*)\?([^#]*)$/.exec(url);
  if (match === null) throw new Error(`not a mail link without a fragment: ${url}`);
  const fields = (match[2] ?? '').split('&').map((pair) => {
    // A raw "&" in a value would show up as an extra field, and a raw "=" would cut the value,
    // since only the first two pieces are kept. Either way the comparison with the expected fields
    // fails.
    const [key = '', value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)];
  });
  return { to: match[1], fields };
}

/**
 * Twelve lines compared character by character, so the indents and the blank lines at both ends
 * count too.
 */
const mailBody = (location: string) =>
  [
    '    ',
    '',
    '',
    '',
    '--------------------',
    '    App Version: 1.0.4',
    `    Selected Location: ${location}`,
    '    --------------------',
    '',
    '    Write your issue here: ',
    '',
    '    ',
  ].join('\n');

describe('DetailScreen figures', () => {
  it.each<[string, ConnectionState]>([
    ['Disconnected', { kind: 'Disconnected' }],
    ['Connecting', { kind: 'Connecting', stage: 'wait_connection' }],
    ['ConnectionFailed', { kind: 'ConnectionFailed' }],
  ])('shows no figures in %s', (_, state) => {
    const { publish } = renderDetail();
    publish(state);
    // One placeholder for each of the two tiles, download and upload.
    expect(screen.getAllByText('-- MB')).toHaveLength(2);
    expect(screen.getByText('Ping: -')).toBeTruthy();
  });

  // 65536 / 1048576 is 0.0625, shown with three decimals as 0.063. The second row sits on the edge
  // where the decimals go: 11534335 bytes is still "11.000 MB", and one byte more gives "11 MB".
  it.each<[string, string, string, string]>([
    ['0', '65536', '0.000 MB', '0.063 MB'],
    [String(11 * MB - 1), String(11 * MB), '11.000 MB', '11 MB'],
  ])('while connected shows %s and %s bytes as %j and %j', (byteIn, byteOut, down, up) => {
    const { publish } = renderDetail();
    publish({ kind: 'Connected', byteIn, byteOut, duration: '00:00:01' });
    expect(screen.getByText('Download :')).toBeTruthy();
    expect(screen.getByText('Upload :  ')).toBeTruthy();
    expect(screen.getByText(down)).toBeTruthy();
    expect(screen.getByText(up)).toBeTruthy();
  });

  it('shows the ping only when the connected state has one', () => {
    const { publish } = renderDetail();
    publish({ kind: 'Connected', byteIn: '1', byteOut: '1', duration: '00:00:01' });
    expect(screen.getByText('Ping: -')).toBeTruthy();
    // The kind stays Connected and only the figures change, so the ping line has to follow the
    // state itself and not just its kind.
    publish({ kind: 'Connected', byteIn: '2', byteOut: '2', duration: '00:00:02', ping: '34 ms' });
    expect(screen.getByText('Ping: 34 ms')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it('redraws the summary and tiles on a new state, not the support row', () => {
    const { publish } = renderDetail();
    // Read after the first draw, so the comparison below counts redraws alone, whatever earlier
    // tests added to the mock.
    const rowDraws = jest.mocked(SupportRow).mock.calls.length;
    publish({ kind: 'Connecting' });
    publish({ kind: 'Connected', byteIn: String(MB), byteOut: '0', duration: '00:00:01' });
    expect(screen.getByText('1.000 MB')).toBeTruthy();
    expect(jest.mocked(SupportRow).mock.calls.length).toBe(rowDraws);
  });

  it('scrolls and bounces even when everything fits', () => {
    renderDetail();
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      alwaysBounceVertical: true,
      bounces: true,
      overScrollMode: 'always',
    });
  });
});

describe('DetailScreen support mail', () => {
  it('hands the mail app the subject and the twelve lines, without a location when none is chosen', () => {
    const { launcher } = renderDetail();
    fireEvent.press(screen.getByRole('button', { name: 'For any question' }));
    expect(launcher.opened).toHaveLength(1);
    const [opened] = launcher.opened;
    expect(opened?.mode).toBe('system');
    expect(mailAsRead(opened?.url ?? '')).toEqual({
      to: testSettings.supportAddress,
      fields: [
        ['subject', 'Tarnwick VPN'],
        ['body', mailBody('')],
      ],
    });
  });

  it('names the location chosen by the time of the tap, "#" and "&" included', () => {
    const { launcher, services } = renderDetail();
    // The name holds each character that could break the link: "&", "#", "=" and spaces. It is set
    // after the row was drawn, and changed again before the second tap, so each mail must read the
    // slot at its own tap.
    services.currentLocation.set(new ServerEntry('R&D #2 body=x', 'XX', 'client'));
    fireEvent.press(screen.getByRole('button', { name: 'For any question' }));
    services.currentLocation.set(new ServerEntry('Zürich', 'CH', 'client'));
    fireEvent.press(screen.getByRole('button', { name: 'For any question' }));

    expect(launcher.opened.map(({ url }) => mailAsRead(url).fields)).toEqual([
      [
        ['subject', 'Tarnwick VPN'],
        ['body', mailBody('R&D #2 body=x')],
      ],
      [
        ['subject', 'Tarnwick VPN'],
        ['body', mailBody('Zürich')],
      ],
    ]);
  });
});
