import { AppRegistry } from 'react-native';

import type { RegisterRoot } from './registerRootTypes';

/**
 * A production page registers the root with react-native-web's own registry
 * and draws it into the page's `#root`. Expo's registration would first set up
 * its runtime for the browser (module loading for split bundles, the native
 * module shims), which this app does not use, before the first frame. The
 * development server keeps Expo's, for its reloading; the bundler drops that
 * branch from a production export.
 */
export const registerRoot = function registerRoot(component) {
  if (process.env.NODE_ENV !== 'production') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(component);
    return;
  }
  AppRegistry.registerComponent('main', () => component);
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
} satisfies RegisterRoot;
