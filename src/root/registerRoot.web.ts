import { AppRegistry, type RootTag } from 'react-native';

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
  // The browser toolkit mounts into an element; React Native's types know only
  // the native root's number.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication('main', { rootTag, initialProps: {} });
} satisfies RegisterRoot;
