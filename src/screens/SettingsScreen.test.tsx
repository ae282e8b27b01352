import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { makeTestFacilities, testSettings } from '../services/testing';
import { setEscapeHandler } from '../core';
import { RecordingHaptics, RecordingLauncher } from '../platform/fakes';
import { renderScreen } from './testing';
import { SettingsScreen } from './SettingsScreen';

function renderSettings() {
  const launcher = new RecordingLauncher();
  const haptics = new RecordingHaptics();
  renderScreen(<SettingsScreen />, makeTestFacilities({ launcher, haptics }));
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
      await waitFor(() => expect(escaped).toEqual([launcher.failure]));
    } finally {
      restore();
    }
  });

  it('shows the version, which is not a control', () => {
    renderSettings();
    expect(screen.getByText('Version: 1.0.4')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('lists the open-source licences of the shipped packages on a tap, and closes the list again', () => {
    const { launcher } = renderSettings();
    expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open-source licences' }));
    expect(screen.getByRole('header', { name: 'Open-source licences' })).toBeOnTheScreen();
    // The first entries of the list, each with its licence and the licence's own text.
    expect(screen.getByText(/^@babel\/runtime \d+\.\d+\.\d+$/)).toBeOnTheScreen();
    expect(
      screen.getAllByText(/Permission is hereby granted, free of charge/).length,
    ).toBeGreaterThan(1);
    expect(launcher.opened).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Open-source licences' })).toBeNull();
    expect(screen.getByText('Version: 1.0.4')).toBeOnTheScreen();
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
