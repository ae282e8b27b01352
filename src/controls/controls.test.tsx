/*
 * Presses the controls under a provider that holds recording fakes for haptics and the launcher,
 * then reads what was recorded. The two labelled buttons share one table of cases: action before
 * click, no waiting, failed clicks, accessible name. The card button is checked apart, since it
 * asks for no click. Escaped errors go through a global handler, which the test that sets it must
 * put back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { setEscapeHandler } from '../core';
import { FacilitiesProvider } from '../services';
import type { Facilities } from '../contract';
import { RecordingHaptics, RecordingLauncher } from '../platform/fakes';
import { CardButton } from './CardButton';
import { DarkButton } from './DarkButton';
import { PillButton } from './PillButton';

/** Only the facilities the controls use; any other is a test mistake and says so. */
function controlFacilities(parts: Pick<Facilities, 'haptics' | 'launcher'>): Facilities {
  // Throws as soon as a control reads a facility outside `parts`, so an unexpected dependency
  // fails at that read instead of passing on as undefined.
  return new Proxy(parts, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      throw new Error(`the controls were not meant to use ${String(key)}`);
    },
  }) as Facilities;
}

/**
 * Returns the haptics so that a test relying on the default can still read its `clicks`.
 */
function renderWith(ui: ReactElement, haptics = new RecordingHaptics()) {
  render(
    <FacilitiesProvider
      facilities={controlFacilities({ haptics, launcher: new RecordingLauncher() })}
    >
      {ui}
    </FacilitiesProvider>,
  );
  return haptics;
}

const labelled = [
  [
    'PillButton',
    (label: string, onPress: () => void, name?: string) => (
      <PillButton label={label} onPress={onPress} accessibilityLabel={name} />
    ),
  ],
  [
    'DarkButton',
    (label: string, onPress: () => void, name?: string) => (
      <DarkButton label={label} onPress={onPress} accessibilityLabel={name} width={200} />
    ),
  ],
] as const;

describe.each(labelled)('%s', (_name, make) => {
  it('runs the action once, then asks for exactly one selection click', () => {
    const log: string[] = [];
    // The action and the haptics write to the same array, because separate counters could not show
    // which came first.
    renderWith(
      make('Zürich', () => log.push('action')),
      new RecordingHaptics(log),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Zürich' }));
    expect(log).toEqual(['action', 'selectionClick']);
  });

  it('asks for the click while work the action started is still running, and waits for no click', () => {
    const haptics = new RecordingHaptics();
    haptics.answer = 'pending';
    let started = 0;
    renderWith(
      make('Next', () => {
        started++;
        // This promise never settles, so the action's work is still open at both presses. With the
        // click pending too, counts of 2 and 2 show that neither holds back the second press.
        void new Promise(() => undefined);
      }),
      haptics,
    );
    const button = screen.getByRole('button', { name: 'Next' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect([started, haptics.clicks]).toEqual([2, 2]);
  });

  it('hands a failed click to the guarded zone', async () => {
    const escaped: unknown[] = [];
    const restore = setEscapeHandler((error) => escaped.push(error));
    try {
      const haptics = new RecordingHaptics();
      haptics.answer = new Error('no vibrator');
      renderWith(
        make('Next', () => undefined),
        haptics,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      // The rejection travels through promise callbacks; `setImmediate` fires after those have
      // run, so `escaped` is filled before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(escaped).toEqual([haptics.answer]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit this handler.
      restore();
    }
  });

  it('takes its accessible name from the label unless one is given', () => {
    renderWith(make('São Paulo', () => undefined, 'Choose location, São Paulo'));
    expect(screen.getByRole('button', { name: 'Choose location, São Paulo' })).toBeTruthy();
    expect(screen.getByText('São Paulo')).toBeTruthy();
  });
});

describe('CardButton', () => {
  it('without an action is inert: no button, nothing happens on a tap', () => {
    const haptics = renderWith(
      <CardButton height={80}>
        <Text>Download</Text>
      </CardButton>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The press goes to the text and looks for a handler among its ancestors.
    fireEvent.press(screen.getByText('Download'));
    expect(haptics.clicks).toBe(0);
  });

  it('with an action runs it once and asks for no click', () => {
    const onPress = jest.fn();
    const haptics = renderWith(
      <CardButton height={64} onPress={onPress} accessibilityLabel="Support">
        <Text>Write to support</Text>
      </CardButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(haptics.clicks).toBe(0);
  });
});
