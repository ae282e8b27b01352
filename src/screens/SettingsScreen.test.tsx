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
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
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
