import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../../contract';

/**
 * Web links open in the in-app browser view (Custom Tabs, SFSafariViewController);
 * other schemes go to the app that handles them, and "no such app" answers no.
 */
export const urlLauncher: UrlLauncher = {
  open: async (url, mode) => {
    switch (mode) {
      case 'inAppBrowser':
        await openBrowserAsync(url);
        return true;
      case 'system':
        if (!(await Linking.canOpenURL(url))) return false;
        await Linking.openURL(url);
        return true;
    }
  },
};
