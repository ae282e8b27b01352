/*
 * Renders the settings screen over recording fakes and checks what taps lead to: a launched link,
 * a licences list that opens and closes, or an error text when the notices cannot be used. Two
 * tests install a shared hook, the escape handler or the log sink, and call the restore function
 * it returned in a finally block, so a failed expectation does not leave the hook in place for
 * later tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { makeTestFacilities, testSettings } from '../services/testing';
import { setDeveloperLogSink, setEscapeHandler } from '../core';
import { RecordingHaptics, RecordingLauncher } from '../platform/fakes';
import { renderScreen } from './testing';
import { SettingsScreen } from './SettingsScreen';

/**
 * Without an argument the readNotices key is left out altogether, since spreading undefined adds
 * nothing, and the test facilities are built as if it had never been mentioned.
 */
function renderSettings(readNotices?: () => Promise<string>) {
  const launcher = new RecordingLauncher();
  const haptics = new RecordingHaptics();
  renderScreen(
    <SettingsScreen />,
    makeTestFacilities({ launcher, haptics, ...(readNotices && { readNotices }) }),
  );
  return { launcher, haptics };
}

describe('SettingsScreen', () => {
  it.each([
    ['Privacy Policy', testSettings.privacyPolicyUrl],
    ['Our Telegram channel is about news and security', testSettings.newsChannelUrl],
  ])('starts one launch per tap on %j, two for two quick taps', (name, url) => {
    const { launcher, haptics } = renderSettings();
    const link = screen.getByRole('button', { name });
    fireEvent.press(link);
    expect(launcher.opened).toEqual([{ url, mode: 'inAppBrowser' }]);
    fireEvent.press(link);
    fireEvent.press(link);
    // One launch from the first tap plus two from the quick pair. Dropping the second quick tap as
    // a duplicate would leave 2.
    expect(launcher.opened).toHaveLength(3);
    expect(haptics.clicks).toBe(0);
  });

  it('passes a failed launch on to the guarded zone', async () => {
    const escaped: unknown[] = [];
    const restore = setEscapeHandler((error) => escaped.push(error));
    try {
      const { launcher } = renderSettings();
      launcher.failure = new Error('no browser');
      fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
      // The launch runs detached from the press handler, so its rejection surfaces only after the
      // press has returned; waitFor retries until the handler has received the error.
      await waitFor(() => expect(escaped).toEqual([launcher.failure]));
    } finally {
      restore();
    }
  });

  it('shows the version, which is not a control', () => {
    renderSettings();
    expect(screen.getByText('Version: 1.0.4')).toBeTruthy();
    // The two links and the licences entry make three; a version drawn as a button would make
    // four.
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('lists the open-source licences of the shipped packages on a tap, and closes the list again', async () => {
    const { launcher } = renderSettings();
    expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
    expect(screen.getByRole('header', { name: 'Open-source licences' })).toBeOnTheScreen();
    // The first entries of the list (read from the committed notices), each
    // with its licence and the licence's own text.
    expect(await screen.findByText(/^@babel\/runtime \d+\.\d+\.\d+$/)).toBeOnTheScreen();
    expect(
      screen.getAllByText(/Permission is hereby granted, free of charge/).length,
    ).toBeGreaterThan(1);
    // The licences open inside the app, so the tap must not have started a launch as the two links
    // do.
    expect(launcher.opened).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull();
    expect(screen.getByText('Version: 1.0.4')).toBeOnTheScreen();
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('asset missing')), 'asset missing'],
    ['are not a list of notices', () => Promise.resolve('{"name":"x"}'), 'not a list'],
  ])('says so when the notices %s, and logs why', async (_case, readNotices, logged) => {
    const lines: string[] = [];
    const restore = setDeveloperLogSink((message) => lines.push(message));
    try {
      renderSettings(readNotices);
      fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
      expect(await screen.findByText('The licences could not be read.')).toBeOnTheScreen();
      // Exactly one line may be logged, and it must contain the cause: 'asset missing' comes from
      // the rejected read, 'not a list' from text that is valid JSON but an object instead of an
      // array.
      expect(lines).toEqual([expect.stringContaining(logged)]);
      expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    } finally {
      restore();
    }
  });

  it('scrolls and bounces even when everything fits', () => {
    renderSettings();
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      alwaysBounceVertical: true,
      bounces: true,
      overScrollMode: 'always',
    });
  });
});
