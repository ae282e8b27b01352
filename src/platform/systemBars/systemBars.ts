import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Appearance, Platform } from 'react-native';

import type { Brightness, SystemBars } from '../../contract';

/**
 * The phone's light or dark setting, and the icon colour of the status bar and
 * (on Android) the navigation bar. Both libraries take the colour of the
 * content: "dark" means dark icons. Bar colours are left as the platform has them.
 */
export const systemBars: SystemBars = {
  brightness(): Brightness {
    return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
  },

  setIconStyle(style: 'dark' | 'light'): void {
    StatusBar.setStyle(style);
    if (Platform.OS === 'android') NavigationBar.setStyle(style);
  },
};
