import { AppRegistry, type RootTag } from 'react-native';

import type { RegisterRoot } from './registerRootTypes';

/** react-native-web's registry also takes over elements already in the page. */
interface BrowserAppParameters {
  readonly rootTag: RootTag;
  readonly initialProps: Record<string, never>;
  readonly hydrate: boolean;
}

/** The registry's name of the app's root; the build's first-screen markup is rendered under it too. */
export const ROOT_NAME = 'main';

/**
 * A production page registers the root with react-native-web's own registry
 * and draws it into the page's `#root`. Expo's registration would first set up
 * its runtime for the browser (module loading for split bundles, the native
 * module shims), which this app does not use, before the first frame. The
 * development server keeps Expo's, for its reloading; the bundler drops that
 * branch from a production export.
 *
 * Where the page arrived with the first screen already drawn (the export's
 * markup, made at build time), the root takes those elements over instead of
 * drawing its own. Where there is no page at all (the build rendering that
 * markup in Node), the root is only registered.
 */
export const registerRoot = function registerRoot(component) {
  if (process.env.NODE_ENV !== 'production') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent(component);
    return;
  }
  AppRegistry.registerComponent(ROOT_NAME, () => component);
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root');
  // The browser toolkit mounts into an element; React Native's types know only
  // the native root's number.
  const parameters: BrowserAppParameters = {
    rootTag: root as unknown as RootTag,
    initialProps: {},
    hydrate: root?.hasChildNodes() === true,
  };
  AppRegistry.runApplication(ROOT_NAME, parameters);
} satisfies RegisterRoot;
