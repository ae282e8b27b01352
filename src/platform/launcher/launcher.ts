import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from '../../contract';
import { developerLog } from '../../core';

/** Only the scheme: a mail link's address and text are the user's own. */
function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon < 0 ? url : url.slice(0, colon + 1);
}

/**
 * Web links open in the in-app browser view (Custom Tabs, SFSafariViewController);
 * other schemes go to the app that handles them. "No such app" answers no and
 * is logged: a scheme missing from the app's declared queries reads the same.
 */
export const urlLauncher: UrlLauncher = {
  open: async (url, mode) => {
    switch (mode) {
      case 'inAppBrowser':
        await openBrowserAsync(url);
        return true;
      case 'system':
        if (!(await Linking.canOpenURL(url))) {
          developerLog(`Link not opened: the system has no app for ${schemeOf(url)} links`);
          return false;
        }
        await Linking.openURL(url);
        return true;
    }
  },
};
