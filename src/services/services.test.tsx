/*
 * Checks that the connection controller is made lazily and that its states reach views and plain
 * subscribers without extra draws or duplicates. A fake engine counts how often it is created and
 * lets a test fire the tunnel's stages by hand. Events go in through the controller, and the
 * results are read from the screen, from draw counters or from lists kept by subscribers.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeEngine } from '../platform/fakes';
import { settle } from '../vpn/testing';
import {
  createAppServices,
  useAppServices,
  useConnectionController,
  useControllerState,
} from './services';
import { makeTestFacilities, renderWithServices, testSettings } from './testing';

describe('app services', () => {
  it('makes the connection controller and its engine at the first lookup, then keeps it', () => {
    const engine = new FakeEngine();
    const services = createAppServices(
      makeTestFacilities({ createEngine: engine.createEngine }),
      testSettings,
    );
    // Building the services only stores the factory; nothing calls it until `connection()` does.
    expect(engine.created).toBe(0);
    const first = services.connection();
    expect(engine.created).toBe(1);
    expect(services.connection()).toBe(first);
    expect(engine.created).toBe(1);
  });

  it('redraws a watching view on each published state, and a reading view not at all', async () => {
    const engine = new FakeEngine();
    const renders = { watching: 0, reading: 0 };
    function Watching() {
      renders.watching++;
      return <Text>state {useControllerState(useAppServices().connectionState).kind}</Text>;
    }
    function Reading() {
      renders.reading++;
      useConnectionController();
      return null;
    }
    const { services } = renderWithServices(
      <>
        <Watching />
        <Reading />
      </>,
      { facilities: makeTestFacilities({ createEngine: engine.createEngine }) },
    );
    expect(screen.getByText('state Disconnected')).toBeOnTheScreen();

    await act(async () => {
      services
        .connection()
        .add({ kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' });
    });
    expect(screen.getByText('state Connecting')).toBeOnTheScreen();
    // Reading's first draw makes the controller after Watching has already read its state. The
    // source still returns the same object then, so Watching draws twice only: at mount and for
    // Connecting.
    expect(renders).toEqual({ watching: 2, reading: 1 });
    expect(engine.created).toBe(1);

    // Ends the attempt, so its deadline does not outlive the test.
    await act(async () => {
      services.connection().add({ kind: 'DisconnectRequested' });
      await settle();
      engine.fireStage('disconnected');
      await settle();
    });
    expect(screen.getByText('state Disconnected')).toBeOnTheScreen();
  });

  it('shows Disconnected before the controller is made, then hands each watcher its states once', async () => {
    const engine = new FakeEngine();
    const services = createAppServices(
      makeTestFacilities({ createEngine: engine.createEngine }),
      testSettings,
    );
    const seen: { kept: string[]; left: string[] } = { kept: [], left: [] };
    // Both listeners subscribe before there is a controller, so they wait in the deferred
    // connection and are moved over by the `connection()` call below.
    services.connectionState.subscribe((state) => seen.kept.push(state.kind));
    const leave = services.connectionState.subscribe((state) => seen.left.push(state.kind));
    expect(services.connectionState.getState()).toEqual({ kind: 'Disconnected' });
    expect(engine.created).toBe(0);

    const before = services.connectionState.getState();
    const controller = services.connection();
    // The same object: a view that drew it is not redrawn by the making.
    expect(services.connectionState.getState()).toBe(before);
    await act(async () => {
      controller.add({ kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' });
      await settle();
    });
    expect(services.connectionState.getState()).toBe(controller.getState());
    // By now the listener has moved, so leaving must end its subscription on the controller, not
    // just drop it from the waiting set.
    leave();
    await act(async () => {
      controller.add({ kind: 'DisconnectRequested' });
      await settle();
      engine.fireStage('disconnected');
      await settle();
    });
    // The starting Disconnected is missing because a move hands over the state only when it
    // differs from the one shown before.
    expect(seen.kept).toEqual(['Connecting', 'Disconnected']);
    expect(seen.left).toEqual(['Connecting']);
  });
});
