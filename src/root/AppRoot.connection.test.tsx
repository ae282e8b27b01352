/*
 * Checks when the app root makes the connection's engine and ping probe: not during the
 * introduction, and once when the tab shell shows. The whole root is rendered over fake facilities
 * that count what is made, with attribution and the real screens replaced, and fake timers carry
 * the app from one stage to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeEngine, FakePing, MemoryKeyValueStorage } from '../platform/fakes';
import { makeTestFacilities, testSettings } from '../services/testing';
import { AppRoot } from './AppRoot';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./startAttribution', () => ({ startAttribution: jest.fn() }));
jest.mock('../screens', () => jest.requireActual('../shell/testing'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function launch(seed: (storage: MemoryKeyValueStorage) => void = () => undefined) {
  const storage = new MemoryKeyValueStorage();
  // Storage is filled before rendering, so the app finds the values at its first read, as on a
  // later launch.
  seed(storage);
  const engine = new FakeEngine();
  const ping = new FakePing();
  render(
    <AppRoot
      facilities={makeTestFacilities({
        keyValue: storage,
        createEngine: engine.createEngine,
        ping,
      })}
      settings={testSettings}
    />,
  );
  /** What of the connection exists: engines made, probes started. */
  const made = () => ({ engines: engine.created, probes: ping.starts.length });
  // A function, so a test reads the counts as they stand at that moment.
  return { made };
}

/** Lets the store's reads, the frames drawn meanwhile and the timers of `ms` run. */
async function pass(ms: number) {
  // The async form of `act` lets state changes that follow promises and timers reach the screen
  // before the test looks.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the connection controller, its tunnel service, engine and ping probe', () => {
  it('are not made while the introduction is shown, only when the tab shell first shows', async () => {
    const { made } = launch();
    await pass(100);
    expect(screen.getByText('Fast.')).toBeOnTheScreen();
    // Ten more seconds on the introduction show that the engine waits for the tab shell, not for a
    // delay.
    await pass(10_000);
    expect(made()).toEqual({ engines: 0, probes: 0 });

    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await pass(1_000);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    await pass(50);
    expect(made()).toEqual({ engines: 1, probes: 1 });
  });

  it('on a later launch are made once the tab shell is on the screen', async () => {
    // A stored `false` makes the app skip the introduction; with empty storage it is shown.
    const { made } = launch((storage) => storage.values('info').set('onboard', false));
    await pass(100);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeOnTheScreen();
    await pass(50);
    expect(made()).toEqual({ engines: 1, probes: 1 });
  });
});
