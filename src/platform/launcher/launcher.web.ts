import type { UrlLauncher } from '../../contract';

/**
 * Web links open in a new tab that cannot reach back to this page; a "mailto:"
 * or other link is handed to the browser, which starts the app for its scheme.
 */
export const urlLauncher: UrlLauncher = {
  open: async (url, mode) => {
    switch (mode) {
      case 'inAppBrowser': {
        // Not the "noopener" feature: with it, open() always returns null and a
        // blocked pop-up could not be told from an opened tab.
        const tab = window.open(url, '_blank');
        if (tab === null) return false;
        tab.opener = null;
        return true;
      }
      case 'system':
        window.location.href = url;
        return true;
    }
  },
};
