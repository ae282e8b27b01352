/*
 * Checks that a view following one picked value draws only when that value changes, and stops
 * following while its pane is hidden. Each test builds a view over a state source it publishes on
 * by hand, then compares the text on screen with a count of draws. The count shows what the text
 * cannot: a needless redraw would leave the same words on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConnectionState } from '../vpn';
import { PaneShownContext } from './PaneShown';
import { AppServicesProvider, createAppServices, type StateSource } from './services';
import { makeTestFacilities, renderWithServices, testSettings } from './testing';
import { useConnectionSelection } from './useConnectionSelection';

/** A state source the test publishes on by hand. */
function handSource(first: ConnectionState) {
  let current = first;
  const listeners = new Set<(state: ConnectionState) => void>();
  const source: StateSource<ConnectionState> = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => current,
  };
  const publish = (state: ConnectionState) =>
    act(() => {
      // The state is replaced before the listeners run, because React answers a notice by reading
      // `getState` again. In the other order it would find the old value and skip the redraw.
      current = state;
      for (const listener of listeners) listener(state);
    });
  return { source, publish };
}

const connected = (duration: string, byteIn: string): ConnectionState => ({
  kind: 'Connected',
  byteIn,
  byteOut: '0',
  duration,
});

/**
 * Defined once outside the view, so the hook's read callback stays the same from draw to draw.
 */
const byteInOf = (state: ConnectionState) => (state.kind === 'Connected' ? state.byteIn : 'none');

/**
 * A view that shows the received byte count, over services whose state source
 * the test publishes on by hand, with a count of the view's draws.
 */
function receivedView(first: ConnectionState) {
  const { source, publish } = handSource(first);
  // Only the state source is swapped. The hook takes nothing else from the services, so no
  // controller or engine is made here.
  const services = {
    ...createAppServices(makeTestFacilities(), testSettings),
    connectionState: source,
  };
  const draws = { count: 0 };
  function Received() {
    draws.count += 1;
    return <Text>received {useConnectionSelection(byteInOf)}</Text>;
  }
  return { services, publish, draws, Received };
}

describe('useConnectionSelection', () => {
  it('redraws its view only when the picked value changes', () => {
    const { services, publish, draws, Received } = receivedView({ kind: 'Disconnected' });
    renderWithServices(<Received />, { services });
    expect(screen.getByText('received none')).toBeOnTheScreen();
    expect(draws.count).toBe(1);

    publish(connected('00:00:01', '10'));
    expect(screen.getByText('received 10')).toBeOnTheScreen();
    expect(draws.count).toBe(2);

    // A new second with the same count: a new state, the same value.
    publish(connected('00:00:02', '10'));
    publish(connected('00:00:03', '10'));
    expect(draws.count).toBe(2);

    publish(connected('00:00:04', '25'));
    expect(screen.getByText('received 25')).toBeOnTheScreen();
    // One draw at mount, one for 10 and one for 25; the two repeats of 10 added none.
    expect(draws.count).toBe(3);

    publish({ kind: 'Disconnected' });
    expect(screen.getByText('received none')).toBeOnTheScreen();
    expect(draws.count).toBe(4);
  });

  it('does not follow the figures in a hidden screen, and shows the current one when shown', () => {
    const { services, publish, draws, Received } = receivedView(connected('00:00:01', '10'));
    const inPane = (shown: boolean) => (
      <AppServicesProvider services={services}>
        <PaneShownContext.Provider value={shown}>
          <Received />
        </PaneShownContext.Provider>
      </AppServicesProvider>
    );
    const { rerender } = render(inPane(false));
    expect(screen.getByText('received 10')).toBeOnTheScreen();

    publish(connected('00:00:02', '20'));
    publish(connected('00:00:03', '30'));
    // A hidden view subscribes to nothing, so neither 20 nor 30 caused a draw after the one at
    // mount.
    expect(draws.count).toBe(1);

    rerender(inPane(true));
    // The draw that shows the pane reads the source afresh and lands on 30, without passing
    // through 20.
    expect(screen.getByText('received 30')).toBeOnTheScreen();
    publish(connected('00:00:04', '40'));
    expect(screen.getByText('received 40')).toBeOnTheScreen();

    rerender(inPane(false));
    // Taken after the rerender, since hiding the pane draws the view once more by itself.
    const drawsWhileHidden = draws.count;
    publish(connected('00:00:05', '50'));
    expect(draws.count).toBe(drawsWhileHidden);
    expect(screen.getByText('received 40')).toBeOnTheScreen();
  });
});
