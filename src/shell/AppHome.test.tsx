import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { makeTestFacilities, renderWithServices } from '../services/testing';
import { setDeveloperLogSink } from '../core';
import { captureReportsPerTest } from '../core/testing';
import { MemoryKeyValueStorage, RecordingHaptics } from '../platform/fakes';
import { AppHome } from './AppHome';
import { PANE_FAILED_TEXT } from './PaneErrorBoundary';
import { screenLife } from './testing';

jest.mock('../screens', () => jest.requireActual('./testing'));

const { escaped } = captureReportsPerTest();

// The timers must be faked before a page is rendered, or its timers would run on real time.
// `screenLife` is shared by the whole module, so without the reset one case's mounts would count
// in the next.
beforeEach(() => {
  jest.useFakeTimers();
  screenLife.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The seed runs before the render because, with `immediate`, the gate reads the flag during the
 * very first render. The default seed writes nothing, which is a first launch.
 */
function launch(
  seed: (storage: MemoryKeyValueStorage) => void = () => undefined,
  { immediate = false }: { immediate?: boolean } = {},
) {
  const storage = new MemoryKeyValueStorage({ immediate });
  seed(storage);
  const haptics = new RecordingHaptics();
  const result = renderWithServices(<AppHome />, {
    facilities: makeTestFacilities({ keyValue: storage, haptics }),
  });
  return { ...result, storage, haptics };
}

/**
 * Writes straight into the box the store reads. `contentFor(false)` gives the tabs, while an
 * absent flag falls back to the gate's default, true, and gives the introduction.
 */
const returning = (storage: MemoryKeyValueStorage) => storage.values('info').set('onboard', false);

const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * `getByRole` throws on no match and on several, so each use also proves that exactly one tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });

/** Lets the store's opening and the gate's read complete. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Lets the frame being drawn reach the screen, and what waits for that run. */
function pastTheFrame() {
  act(() => jest.advanceTimersByTime(50));
}

describe('entry gate', () => {
  it('on a first launch shows the loading view while the store opens, then the introduction', async () => {
    // Nothing is awaited before the next two checks, so the opening is still pending and the gate
    // has no flag yet.
    launch();
    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByText('Fast.')).toBeNull();

    expect(await screen.findByText('Fast.')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('on a later launch opens the tab shell on Home, with the dot under the home icon', async () => {
    launch(returning);
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeOnTheScreen();

    expect(selectedTab()).toHaveAccessibleName('Home');
    expect(within(tab('Home')).getByTestId('active-dot')).toBeOnTheScreen();
    expect(within(tab('Detail')).queryByTestId('active-dot')).toBeNull();
    expect(within(tab('Settings')).queryByTestId('active-dot')).toBeNull();
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(screen.queryByText('Fast.')).toBeNull();
  });

  // The third column holds functions because the table is built before anything is rendered.
  it.each<[string, (storage: MemoryKeyValueStorage) => void, () => unknown]>([
    ['the introduction on a first launch', () => undefined, () => screen.getByText('Fast.')],
    ['the tab shell on a later launch', returning, () => screen.getByRole('tab', { name: 'Home' })],
  ])(
    'where the store reads at once (the browser), draws %s in the very first frame, never the loading view',
    async (_l, seed, page) => {
      const { storage } = launch(seed, { immediate: true });
      // Nothing waited for: the first commit already holds the page.
      expect(page()).toBeOnTheScreen();
      expect(loading()).toBeNull();
      // Gives a late read or effect its chance to replace the page, which must still be the same
      // afterwards.
      await settle();
      expect(page()).toBeOnTheScreen();
      // The store's constructor returns as soon as `openBoxNow` yields a box, so the asynchronous
      // opening is not started.
      expect(storage.openings).toEqual([]);
      expect(escaped).toEqual([]);
    },
  );

  it('keeps the loading view for good when the store cannot open, and logs nothing of its own', async () => {
    const { storage } = launch((s) => {
      // More failures than the single opening expected, so a retry would fail as well and show up
      // as a second entry in `openings`.
      s.failingOpenings = 10;
    });
    await settle();
    // Long enough for a retry on a timer to come due, had one been set.
    jest.advanceTimersByTime(10_000);
    await settle();

    expect(loading()).toBeOnTheScreen();
    expect(screen.queryByText('Fast.')).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The gate's read waited for the opening the store started itself: one
    // opening, one failure, logged once by that opening.
    expect(storage.openings).toHaveLength(1);
    // The gate gets the same error object as the constructor, since both wait on one `opening`
    // promise. `isLoggedOpeningFailure` therefore holds and the gate does not send the error on a
    // second time.
    expect(escaped).toHaveLength(1);
  });

  // Both rows end in the store's `unreadable`, which logs and returns the default, true. The
  // string 'no' is read but fails the type check; in the second row the read itself rejects.
  it.each<[string, () => ReturnType<typeof launch>]>([
    ['has the wrong type', () => launch((s) => s.values('info').set('onboard', 'no'))],
    [
      'cannot be read',
      () => {
        const storage = new MemoryKeyValueStorage();
        return {
          ...renderWithServices(<AppHome />, {
            facilities: makeTestFacilities({
              keyValue: {
                documentsDirectory: () => storage.documentsDirectory(),
                openBox: async () => ({
                  get: () => Promise.reject(new Error('not in the typed format')),
                  put: async () => {},
                }),
              },
            }),
          }),
          storage,
          haptics: new RecordingHaptics(),
        };
      },
    ],
  ])(
    'starts with the introduction when the stored flag %s, and logs that once',
    async (_l, start) => {
      const logs: string[] = [];
      // Installed before the start so that no message is missed; the `finally` puts the former
      // sink back even when an expectation fails.
      const restoreLog = setDeveloperLogSink((message) => logs.push(message));
      try {
        start();
        expect(await screen.findByText('Fast.')).toBeOnTheScreen();
        expect(loading()).toBeNull();
        expect(logs).toEqual([
          expect.stringMatching(/^The stored "onboard" cannot be read and counts as absent: /),
        ]);
        // `get` resolves with the default instead of rejecting, so the gate's error branch does
        // not run.
        expect(escaped).toEqual([]);
      } finally {
        restoreLog();
      }
    },
  );
});

describe('tab shell', () => {
  it('builds the shown screen, the other two once that frame is drawn, and keeps all three alive across switches', async () => {
    launch(returning);
    await screen.findByRole('tab', { name: 'Home' });
    expect(screenLife.mounts).toEqual({ Detail: 0, Home: 1, Settings: 0 });
    pastTheFrame();
    expect(screenLife.mounts).toEqual({ Detail: 1, Home: 1, Settings: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Count on Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Count on Home' }));
    // A copy, so that later renders cannot change the numbers compared against.
    const rendersBefore = { ...screenLife.renders };

    fireEvent.press(tab('Detail'));
    expect(selectedTab()).toHaveAccessibleName('Detail');
    expect(screen.getByText('Detail screen')).toBeOnTheScreen();
    // Hidden screens are out of the accessibility tree and take no input.
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen.queryByText('Settings screen')).toBeNull();
    // Only the panes changed; no screen was drawn again.
    expect(screenLife.renders).toEqual(rendersBefore);

    // Three seconds with Home hidden account for the three ticks checked below.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(tab('Home'));

    expect(screen.getByText('Home taps 2')).toBeOnTheScreen();
    // The hidden Home screen's timer kept running while Detail was shown.
    expect(screen.getByText('Home ticks 3')).toBeOnTheScreen();
    expect(screenLife.mounts).toEqual({ Detail: 1, Home: 1, Settings: 1 });
  });

  it('draws a tab tapped before the first frame is drawn at once, and loses no screen', async () => {
    // With `immediate` the tabs are there right after the render, so the taps come before any
    // timer has run.
    launch(returning, { immediate: true });
    fireEvent.press(screen.getByRole('button', { name: 'Count on Home' }));
    fireEvent.press(tab('Detail'));

    // No timer has run: the tap alone drew the other screens.
    expect(screen.getByText('Detail screen')).toBeOnTheScreen();
    expect(screenLife.mounts).toEqual({ Detail: 1, Home: 1, Settings: 1 });
    fireEvent.press(tab('Home'));
    expect(screen.getByText('Home taps 1')).toBeOnTheScreen();
    // Now the time for the postponed building passes too; it must not mount the screens again.
    pastTheFrame();
    expect(screenLife.mounts).toEqual({ Detail: 1, Home: 1, Settings: 1 });
  });

  it.each(['Detail', 'Settings'])(
    "takes Android's back on %s to Home, and leaves it to the system on Home",
    async (name) => {
      type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
      // A Set keeps insertion order, so reversing it puts the newest handler first.
      const handlers = new Set<BackPress>();
      // Must be in place before `launch`, or the page would subscribe to the real `BackHandler`.
      const spy = jest
        .spyOn(BackHandler, 'addEventListener')
        .mockImplementation((_event, handler) => {
          handlers.add(handler);
          return { remove: () => handlers.delete(handler) };
        });
      // What the system does with a back press: the newest handler first, the app left if none takes it.
      const pressBack = () => {
        let taken = false;
        act(() => {
          // `some` stops at the first handler that returns true, so older ones are not asked.
          taken = [...handlers]
            .reverse()
            .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true);
        });
        return taken;
      };
      launch(returning);
      await screen.findByRole('tab', { name: 'Home' });
      expect(pressBack()).toBe(false);

      fireEvent.press(tab(name));
      expect(pressBack()).toBe(true);
      expect(selectedTab()).toHaveAccessibleName('Home');
      expect(pressBack()).toBe(false);
      spy.mockRestore();
    },
  );

  it('moves the dot and the selected state with the tab', async () => {
    launch(returning);
    await screen.findByRole('tab', { name: 'Home' });

    fireEvent.press(tab('Settings'));
    expect(selectedTab()).toHaveAccessibleName('Settings');
    expect(within(tab('Settings')).getByTestId('active-dot')).toBeOnTheScreen();
    expect(within(tab('Home')).queryByTestId('active-dot')).toBeNull();
    expect(screen.getByText('Settings screen')).toBeOnTheScreen();
  });

  it('clicks once per tap, after the switch, also on the tab already shown', async () => {
    const storage = new MemoryKeyValueStorage();
    returning(storage);
    // Notes the tab shown at the moment of each click, so the order of switch and click is checked
    // along with the number of clicks.
    const seenAtClick: string[] = [];
    const haptics = {
      selectionClick: async () => {
        const shown = screen.getByRole('tab', { selected: true });
        seenAtClick.push(String(shown.props.accessibilityLabel));
      },
    };
    renderWithServices(<AppHome />, {
      facilities: makeTestFacilities({ keyValue: storage, haptics }),
    });
    await screen.findByRole('tab', { name: 'Home' });

    // Five taps, of which only three change the tab (to Detail, Home and Settings), must still
    // give five clicks.
    for (const name of ['Detail', 'Detail', 'Home', 'Settings', 'Settings']) {
      fireEvent.press(tab(name));
      // Lets this tap's click be recorded before the next tap moves the selection.
      await settle();
    }
    expect(seenAtClick).toEqual(['Detail', 'Detail', 'Home', 'Settings', 'Settings']);
  });

  it('sends a failed click request to the log without disturbing the switch', async () => {
    const { haptics } = launch(returning);
    // Set after the launch but before the tap, which is when the click is requested.
    haptics.answer = new Error('no haptic engine');
    await screen.findByRole('tab', { name: 'Home' });

    fireEvent.press(tab('Detail'));
    await settle();

    expect(selectedTab()).toHaveAccessibleName('Detail');
    expect(escaped).toEqual([haptics.answer]);
  });

  it('starts a new home page on Home again', async () => {
    const first = launch(returning);
    await screen.findByRole('tab', { name: 'Home' });
    fireEvent.press(tab('Settings'));
    // The selector belongs to the page, so unmounting drops the choice of Settings.
    first.unmount();

    launch(returning);
    await screen.findByRole('tab', { name: 'Home' });
    expect(selectedTab()).toHaveAccessibleName('Home');
  });

  describe('a screen that throws while it is drawn', () => {
    // One spy serves the group; the reset after each test removes the silent implementation, so
    // `beforeEach` sets it again.
    const consoleError = jest.spyOn(console, 'error');
    beforeEach(() => {
      // React reports a caught error on the console too; the log line is ours.
      consoleError.mockImplementation(() => undefined);
    });
    afterEach(() => consoleError.mockReset());

    it.each<[string, 'Detail' | 'Home' | 'Settings', 'before' | 'after']>([
      ['when first built', 'Detail', 'before'],
      ['on a later redraw', 'Home', 'after'],
    ])(
      'takes down only its own pane %s: the bar and the other screens keep working, and the error is logged',
      async (_when, failing, shellShown) => {
        const logs: string[] = [];
        const restoreLog = setDeveloperLogSink((message) => logs.push(message));
        try {
          const fault = new Error('cannot draw');
          // Detail is built only after the first frame, so a fault set here strikes its first
          // draw, during `pastTheFrame`.
          if (shellShown === 'before') screenLife.faults.set(failing, fault);
          launch(returning);
          await screen.findByRole('tab', { name: 'Home' });
          pastTheFrame();
          if (shellShown === 'after') {
            screenLife.faults.set(failing, fault);
            // A tap redraws the screen, which now throws.
            fireEvent.press(screen.getByRole('button', { name: `Count on ${failing}` }));
          }

          // Exactly one line for one fault, naming the screen that failed.
          expect(logs).toEqual([`The ${failing} screen failed: Error: cannot draw`]);
          fireEvent.press(tab(failing));
          expect(screen.getByText(PANE_FAILED_TEXT)).toBeOnTheScreen();
          expect(screen.queryByText(`${failing} screen`)).toBeNull();

          // Every other screen is there, alive, and takes input.
          for (const other of (['Detail', 'Home', 'Settings'] as const).filter(
            (n) => n !== failing,
          )) {
            // Each of these screens starts at zero taps, so the single press below must show 1; a
            // remount or lost input would not.
            fireEvent.press(tab(other));
            expect(selectedTab()).toHaveAccessibleName(other);
            expect(screen.queryByText(PANE_FAILED_TEXT)).toBeNull();
            fireEvent.press(screen.getByRole('button', { name: `Count on ${other}` }));
            expect(screen.getByText(`${other} taps 1`)).toBeOnTheScreen();
          }
          act(() => jest.advanceTimersByTime(2000));
          // Settings is the last tab opened in both rows, so its ticks are the ones found. The
          // pattern accepts any count from 1 up, as earlier steps may have moved time too.
          expect(screen.getByText(/ ticks [1-9]/)).toBeOnTheScreen();
        } finally {
          restoreLog();
        }
      },
    );
  });
});
