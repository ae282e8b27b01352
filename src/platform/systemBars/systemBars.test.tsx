/*
 * Checks how the phone's colour scheme is read and which bars get the icon colour. The two bar
 * libraries are replaced by recording functions, while `Appearance` and `Platform` are React
 * Native's own, changed for a single test at a time.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Appearance, Platform } from 'react-native';

import { systemBars } from './systemBars';

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

describe('system bars adapter', () => {
  // The recording functions live as long as the module, so without this the "not called" check
  // could see another test's calls.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'light'],
  ] as const)('reads the colour scheme %s as %s', (scheme, brightness) => {
    // Null means that no scheme is known; only "dark" reads as dark, so it falls to light.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    expect(systemBars.brightness()).toBe(brightness);
  });

  it('sets the status bar only on iOS', () => {
    systemBars.setIconStyle('dark');
    expect(StatusBar.setStyle).toHaveBeenCalledWith('dark');
    expect(NavigationBar.setStyle).not.toHaveBeenCalled();
  });

  it('sets the same icon colour on both bars on Android', () => {
    // Undone by `restoreAllMocks` after the test; otherwise the tests run as iOS.
    jest.replaceProperty(Platform, 'OS', 'android');
    systemBars.setIconStyle('light');
    expect(StatusBar.setStyle).toHaveBeenCalledWith('light');
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('light');
  });
});
