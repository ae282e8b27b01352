/*
 * Registers the root component through Expo, with nothing added.
 */
import { registerRootComponent } from 'expo';

import type { RegisterRoot } from './registerRootTypes';

export const registerRoot = function registerRoot(component) {
  registerRootComponent(component);
} satisfies RegisterRoot;
