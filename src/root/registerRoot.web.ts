import { createElement, useLayoutEffect, type ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { CHOSEN_LOCATION_MARK, ROOT_NAME } from './firstScreenMarks';
import type { RegisterRoot } from './registerRootTypes';

/** react-native-web's registry also takes over elements already in the page. */
interface BrowserAppParameters {
  readonly rootTag: RootTag;
  readonly initialProps: Record<string, never>;
  readonly hydrate: boolean;
}

/** The root, which lifts the mark once it has taken the page over; it draws nothing of its own. */
function takingOver(component: ComponentType): ComponentType {
  return function TakenOver() {
    // From here on the page shows what the app draws, as a page drawn by the
    // script alone does.
    useLayoutEffect(() => document.documentElement.removeAttribute(CHOSEN_LOCATION_MARK), []);
    return createElement(component);
  };
}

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
  const root = takingOver(component);
  AppRegistry.registerComponent(ROOT_NAME, () => root);
  if (typeof document === 'undefined') return;
  const element = document.getElementById('root');
  // The browser toolkit mounts into an element; React Native's types know only
  // the native root's number.
  const parameters: BrowserAppParameters = {
    rootTag: element as unknown as RootTag,
    initialProps: {},
    hydrate: element?.hasChildNodes() === true,
  };
  AppRegistry.runApplication(ROOT_NAME, parameters);
} satisfies RegisterRoot;
