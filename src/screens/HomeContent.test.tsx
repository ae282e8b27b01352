import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { makeTestFacilities } from '../services/testing';
import { ServerEntry } from '../locations';
import { FakeLifecycle } from '../platform/fakes';
import type { ConnectionState } from '../vpn';
import type { HoldCause, TrafficHold } from '../contract';
import { ConnectButton } from './ConnectButton';
import { HomeContent } from './HomeContent';
import { renderScreen } from './testing';
import { HELD_BY_SETTING_TEXT, RELEASE_TRAFFIC_LABEL, TRAFFIC_HELD_TEXT } from './TrafficHeldLine';

// The panel drives its own controller; here it only counts how often the
// column around it makes it draw again.
const mockPanelDraws = jest.fn();
// Jest lifts this call above the imports and lets the factory name an outer variable only if it
// begins with "mock". The counter is called inside the component, at draw time, when the constant
// already has its value.
jest.mock('../locationViews/LocationPanel', () => ({
  LocationPanel: () => {
    mockPanelDraws();
    return null;
  },
}));

/**
 * Only the duration varies, so two of these states in a row differ in the timer's figure alone.
 */
const connected = (duration: string): ConnectionState => ({
  kind: 'Connected',
  byteIn: '1',
  byteOut: '2',
  duration,
  ping: '20 ms',
});

function renderHome() {
  const lifecycle = new FakeLifecycle();
  const rendered = renderScreen(<HomeContent />, makeTestFacilities({ lifecycle }));
  const publish = (state: ConnectionState) => act(() => rendered.connection.publish(state));
  return { ...rendered, lifecycle, publish };
}

/**
 * `getByRole` throws when no button has this name, so a press through it also checks the label.
 */
const button = (name: 'Connect' | 'Disconnect') => screen.getByRole('button', { name });

beforeEach(() => mockPanelDraws.mockClear());

describe('HomeContent caption and timer', () => {
  // With a stage, the caption shows the stage's words in place of the general text:
  // `wait_connection` becomes "Wait connection". The timer shows digits only in Connected, spaced
  // out, so 00:00:00 reads "0 0 : 0 0 : 0 0".
  it.each<[string, ConnectionState, string, string]>([
    ['Disconnected', { kind: 'Disconnected' }, 'Not connected', '-- -- : -- --'],
    ['Connecting', { kind: 'Connecting' }, 'Connecting. . .', '-- -- : -- --'],
    [
      'Connecting at a stage',
      { kind: 'Connecting', stage: 'wait_connection' },
      'Wait connection',
      '-- -- : -- --',
    ],
    ['ConnectionFailed', { kind: 'ConnectionFailed' }, 'Error', '-- -- : -- --'],
    ['Connected', connected('00:00:00'), 'Connected', '0 0 : 0 0 : 0 0'],
  ])('shows %s', (_, state, caption, timer) => {
    const { publish } = renderHome();
    publish(state);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(timer)).toBeTruthy();
  });

  it('announces the caption as a live status, the heading of the screen', () => {
    const { publish } = renderHome();
    const caption = screen.getByText('Not connected');
    expect(caption.props).toMatchObject({
      accessibilityRole: 'header',
      accessibilityLiveRegion: 'polite',
    });
    publish({ kind: 'Connecting' });
    // The element found before the change is read again: the new words must arrive in the same
    // text element, not in a new one put in its place.
    expect(caption.props.children).toBe('Connecting. . .');
  });

  it('redraws the timer with each new Connected, and not the location panel', () => {
    const { publish } = renderHome();
    // Taken after the first draw, so the final check allows no further draw through two Connected
    // states and the return to Disconnected.
    const panelDrawsAtStart = mockPanelDraws.mock.calls.length;
    publish(connected('00:00:01'));
    publish(connected('00:00:02'));
    expect(screen.getByText('0 0 : 0 0 : 0 2')).toBeTruthy();
    publish({ kind: 'Disconnected' });
    expect(screen.getByText('-- -- : -- --')).toBeTruthy();
    expect(mockPanelDraws).toHaveBeenCalledTimes(panelDrawsAtStart);
  });
});

describe('HomeContent connect button', () => {
  // Connected alone fills the circle and turns the icon white. Connecting keeps the hollow look
  // and the name "Connect", like the two idle states.
  it.each<[string, ConnectionState, 'Connect' | 'Disconnect', string, string]>([
    ['Disconnected', { kind: 'Disconnected' }, 'Connect', 'transparent', '#000000'],
    ['Connecting', { kind: 'Connecting' }, 'Connect', 'transparent', '#000000'],
    ['ConnectionFailed', { kind: 'ConnectionFailed' }, 'Connect', 'transparent', '#000000'],
    ['Connected', connected('00:00:01'), 'Disconnect', '#000000', '#FFFFFF'],
  ])('in %s is named %j, filled %j, with the icon tinted %j', (_, state, name, fill, tint) => {
    const { publish } = renderHome();
    publish(state);
    const circle = button(name);
    // The button's style is an array chosen by state, so it is flattened before comparing. The
    // radius of 40 is half the width of 80, which makes it round.
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: 80,
      height: 80,
      borderRadius: 40,
      borderWidth: 2,
      borderColor: '#000000',
      backgroundColor: fill,
    });
    expect(within(circle).UNSAFE_getByType(Image).props.tintColor).toBe(tint);
  });

  // A tap while Connecting sends a new connect request, not a disconnect. With the location slot
  // still unset, the event carries the default path and name.
  it.each<[string, ConnectionState]>([
    ['Disconnected', { kind: 'Disconnected' }],
    ['Connecting', { kind: 'Connecting', stage: 'resolve' }],
    ['ConnectionFailed', { kind: 'ConnectionFailed' }],
  ])('in %s connects to the default location while none is chosen', (_, state) => {
    const { publish, connection } = renderHome();
    publish(state);
    fireEvent.press(button('Connect'));
    expect(connection.received).toEqual([
      { kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' },
    ]);
  });

  it('asks to disconnect when connected', () => {
    const { publish, connection, services } = renderHome();
    // A chosen location must not leak into the disconnect event, which carries its kind alone.
    services.currentLocation.set(new ServerEntry('Germany', 'DE', 'https://example.test/de'));
    publish(connected('00:00:05'));
    fireEvent.press(button('Disconnect'));
    expect(connection.received).toEqual([{ kind: 'DisconnectRequested' }]);
  });

  it('reads the location slot at the tap, and sends an empty path as it is', () => {
    const { connection, services } = renderHome();
    // Set after the last redraw: nothing redraws the column on a pick.
    services.currentLocation.set(new ServerEntry('Germany', 'DE', 'https://example.test/de'));
    fireEvent.press(button('Connect'));
    // An empty path is still a choice. Falling back to the default whenever the path is falsy
    // would send the wrong location here.
    services.currentLocation.set(new ServerEntry('Inline', 'XX', ''));
    fireEvent.press(button('Connect'));
    expect(connection.received).toEqual([
      { kind: 'ConnectRequested', path: 'https://example.test/de', name: 'Germany' },
      { kind: 'ConnectRequested', path: '', name: 'Inline' },
    ]);
  });

  it('sends nothing once the column has been taken down', () => {
    const { connection, unmount } = renderHome();
    // The handler is taken while the column still stands, because the tree cannot be searched
    // after `unmount`. Calling it later plays a tap that arrives too late, and the connect request
    // must then be dropped.
    const { onPress } = screen.UNSAFE_getByType(ConnectButton).props;
    unmount();
    onPress();
    expect(connection.received).toEqual([]);
  });
});

describe('HomeContent and the app lifecycle', () => {
  // The exit must be recorded by the time `report` returns, and no disconnect is sent ahead of it.
  it('ends the process with status 0 at once when detached', () => {
    const { lifecycle, connection } = renderHome();
    lifecycle.report('detached');
    expect(lifecycle.exits).toEqual([0]);
    expect(connection.received).toEqual([]);
  });

  it('changes nothing on going to the background and back', () => {
    const { lifecycle, publish } = renderHome();
    publish(connected('00:00:07'));
    // The whole drawn tree is kept and compared, so any visible change on the way through the four
    // lifecycle states fails the test.
    const before = screen.toJSON();
    act(() => {
      lifecycle.report('inactive');
      lifecycle.report('paused');
      lifecycle.report('hidden');
      lifecycle.report('resumed');
    });
    expect(lifecycle.exits).toEqual([]);
    expect(screen.toJSON()).toEqual(before);
  });

  it('stops listening when taken down', () => {
    const { lifecycle, unmount } = renderHome();
    // One listener while the screen stands. After `unmount` even "detached" must end nothing,
    // which shows that the listener was given back.
    expect(lifecycle.listenerCount).toBe(1);
    unmount();
    lifecycle.report('detached');
    expect(lifecycle.exits).toEqual([]);
  });
});

describe('HomeContent on a page whose tunnel host holds traffic', () => {
  /** A hold as the host's pushes set it. */
  function hostHold(initial: HoldCause | undefined) {
    // Shared by `held` and `set`: the screen reads the current cause from it and a push replaces
    // it.
    let held = initial;
    const listeners = new Set<() => void>();
    const trafficHold: TrafficHold = {
      held: () => held,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const set = (next: HoldCause | undefined) =>
      act(() => {
        // The cause changes before the listeners run, because a listener that reads `held()` must
        // find the new value.
        held = next;
        for (const listener of listeners) listener();
      });
    return { trafficHold, set };
  }
  // These look-ups give null instead of throwing, since many cases check that a line or button is
  // absent.
  const heldText = () => screen.queryByText(TRAFFIC_HELD_TEXT);
  const release = () => screen.queryByRole('button', { name: RELEASE_TRAFFIC_LABEL });
  const settingText = () => screen.queryByRole('text', { name: HELD_BY_SETTING_TEXT });

  // The third column is what the host holds, the fourth the line expected on screen. Connected
  // hides the line for both causes. Otherwise "session" shows its text with the release button,
  // and "setting" shows its own text without one.
  it.each<[string, ConnectionState, HoldCause | undefined, HoldCause | undefined]>([
    ['held and Error', { kind: 'ConnectionFailed' }, 'session', 'session'],
    ['held and Connecting', { kind: 'Connecting', stage: 'wait_connection' }, 'session', 'session'],
    ['held but Connected (the tunnel is up)', connected('00:00:01'), 'session', undefined],
    ['not held', { kind: 'ConnectionFailed' }, undefined, undefined],
    ['held by the setting and Not connected', { kind: 'Disconnected' }, 'setting', 'setting'],
    ['held by the setting but Connected', connected('00:00:01'), 'setting', undefined],
  ])('%s', (_, state, held, line) => {
    const { trafficHold } = hostHold(held);
    const rendered = renderScreen(<HomeContent />, makeTestFacilities({ trafficHold }));
    act(() => rendered.connection.publish(state));
    expect(heldText() !== null).toBe(line === 'session');
    expect(release() !== null).toBe(line === 'session');
    expect(settingText() !== null).toBe(line === 'setting');
  });

  it("after the user's disconnect with the setting on, the line says the setting holds, with no release", () => {
    const { trafficHold, set } = hostHold('session');
    const rendered = renderScreen(<HomeContent />, makeTestFacilities({ trafficHold }));
    act(() => rendered.connection.publish({ kind: 'ConnectionFailed' }));
    expect(release()).not.toBeNull();
    act(() => rendered.connection.publish({ kind: 'Disconnected' }));
    // The state and the hold arrive separately, as two pushes. The cause goes from "session" to
    // "setting" without passing through undefined, so the line must swap its words and lose its
    // button in one step.
    set('setting');
    expect(settingText()).not.toBeNull();
    expect(heldText()).toBeNull();
    expect(release()).toBeNull();
    set(undefined);
    expect(settingText()).toBeNull();
  });

  it('the action sends DisconnectRequested; the line goes when the host lets traffic through', () => {
    const { trafficHold, set } = hostHold(undefined);
    const rendered = renderScreen(<HomeContent />, makeTestFacilities({ trafficHold }));
    act(() => rendered.connection.publish({ kind: 'ConnectionFailed' }));
    expect(heldText()).toBeNull();
    // No new connection state comes with this push, so the line has to appear because of the
    // hold's own subscription.
    set('session');
    const action = release();
    expect(action).not.toBeNull();
    if (action !== null) fireEvent.press(action);
    expect(rendered.connection.received).toEqual([{ kind: 'DisconnectRequested' }]);
    // The press only sends an event; the hold ends with this push from the host, and the line goes
    // with it.
    set(undefined);
    expect(heldText()).toBeNull();
  });

  it('without a host (phones, the simulated engine) nothing new shows', () => {
    // No `trafficHold` is passed here, so a failed connection alone must not bring up the line.
    const rendered = renderScreen(<HomeContent />, makeTestFacilities());
    act(() => rendered.connection.publish({ kind: 'ConnectionFailed' }));
    expect(heldText()).toBeNull();
  });
});
