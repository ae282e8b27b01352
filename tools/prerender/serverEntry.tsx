// What the build runs in Node to draw the app's first screen ahead of the
// page: the app starts exactly as in a browser (its root is registered, not
// drawn, since there is no document), and the registry's root is rendered to
// markup together with the style rules that markup uses.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import { main } from '../../src/root/main';
import { ROOT_NAME } from '../../src/root/firstScreenMarks';

export interface FirstScreenMarkup {
  readonly html: string;
  readonly css: string;
}

/** react-native-web's registry gives a registered root as an element, with its style sheet's. */
interface BrowserRegistry {
  getApplication(
    name: string,
    parameters: { initialProps: Record<string, never> },
  ): { element: ReactElement; getStyleElement(): ReactElement };
}

main();
const registry = AppRegistry as unknown as BrowserRegistry;
const { element, getStyleElement } = registry.getApplication(ROOT_NAME, { initialProps: {} });
// The rules are collected while the markup renders, so the style comes second.
const html = renderToString(element);
const css = renderToString(getStyleElement());
const markup: FirstScreenMarkup = { html, css };
(globalThis as { firstScreenMarkup?: FirstScreenMarkup }).firstScreenMarkup = markup;
