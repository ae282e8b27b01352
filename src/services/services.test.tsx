import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeEngine } from '../platform/fakes';
import { createAppServices, useConnectionController, useConnectionState } from './services';
import { makeTestFacilities, renderWithServices, testSettings } from './testing';

describe('app services', () => {
  it('makes the connection controller and its engine at the first lookup, then keeps it', () => {
    const engine = new FakeEngine();
    const services = createAppServices(
      makeTestFacilities({ createEngine: engine.createEngine }),
      testSettings,
    );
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
      return <Text>state {useConnectionState().kind}</Text>;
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
    expect(renders).toEqual({ watching: 2, reading: 1 });
    expect(engine.created).toBe(1);
  });
});
