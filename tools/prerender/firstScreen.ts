import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import type { CustomResolutionContext } from 'metro-resolver';

import { HOST_PAGE_GLOBAL } from '../../src/contract';
import { CHOSEN_LOCATION_MARK } from '../../src/root/firstScreenMarks';
import { SETTINGS_BOX, SettingsKeys } from '../../src/settings';
import type { FirstScreenMarkup } from './serverEntry';

const SERVER_ENTRY = 'tools/prerender/serverEntry.tsx';
const TEMPLATE_ID = 'first-screen';
const ROOT_ELEMENT = '<div id="root"></div>';
const LEADING_HINTS = /^(?:<link [^>]*>)+/;
const EXPORT_ASSETS = '/assets?export_path=/assets';

/** The browser's storage keys of the stored values: the box's name, then the key. */
const ONBOARD_STORAGE_KEY = `${SETTINGS_BOX}/${SettingsKeys.onboard}`;
const LOCATION_STORAGE_KEY = `${SETTINGS_BOX}/${SettingsKeys.defconfigcountry}`;
/** What the page keeps under the flag once the introduction is finished (the box's typed form of false). */
const PAST_INTRODUCTION = JSON.stringify({ t: 'b', v: false });

/**
 * The first screen is drawn ahead only for a user past the introduction: the
 * tab shell on Home, as its first frame draws it before any catalog, ping or
 * tunnel state has arrived. The introduction is drawn by the script as before
 * (its pager is laid out from the window's width, which a build cannot know).
 *
 * This script runs in the page right after the `#root` element is parsed,
 * before the first frame: it moves the drawn screen into `#root` only when the
 * stored flag reads false exactly as the app reads it (a tagged boolean);
 * anything else (absent, unreadable, a blocked storage) leaves the root empty
 * for the script to draw, as it would without this markup. A stored choice of
 * location marks the page, so that the default location the drawn screen
 * names stays hidden until the script takes over.
 *
 * The host's own page is never drawn ahead: its tunnel may be up or its
 * traffic held from before the page was opened, and only the host can say
 * which, so a drawn "Not connected" could stand while traffic is held.
 */
export const CHOOSE_FIRST_SCREEN = `(function () {
  function stored(key, type) {
    try {
      var value = JSON.parse(localStorage.getItem(key));
      return value !== null && typeof value === 'object' && value.t === type ? value.v : undefined;
    } catch (error) {
      return undefined;
    }
  }
  var drawn = document.getElementById(${JSON.stringify(TEMPLATE_ID)});
  var hostPage = typeof window[${JSON.stringify(HOST_PAGE_GLOBAL)}] === 'object';
  if (!hostPage && stored(${JSON.stringify(ONBOARD_STORAGE_KEY)}, 'b') === false) {
    if (typeof stored(${JSON.stringify(LOCATION_STORAGE_KEY)}, 's') === 'string') {
      document.documentElement.setAttribute(${JSON.stringify(CHOSEN_LOCATION_MARK)}, '');
    }
    document.getElementById('root').appendChild(drawn.content);
  }
  drawn.remove();
})();`;

/** Hides the drawn screen's name of the default location while the page is marked. */
const HIDE_DEFAULT_NAME =
  `<style>html[${CHOSEN_LOCATION_MARK}] [role="group"][aria-label^="Location: "]` +
  '{visibility:hidden}</style>';

/** A storage area holding only the given entries, as the page's `localStorage` would. */
function storageWith(entries: Readonly<Record<string, string>>): Storage {
  const values = new Map(Object.entries(entries));
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

/**
 * The stand-in file Expo's export uses for a package file in a browser build,
 * by the export's own rule (from the Expo command line the project installs).
 */
function expoWebShims(projectRoot: string): (filePath: string) => string | undefined {
  const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [projectRoot] }));
  const externals = fromExpo('@expo/cli/build/src/start/server/metro/externals') as {
    shouldCreateVirtualShim(normalName: string): string | null | undefined;
  };
  return (filePath) => {
    const at = filePath.lastIndexOf(`node_modules${sep}`);
    if (at === -1) return undefined;
    const name = filePath
      .slice(at + `node_modules${sep}`.length)
      .split(sep)
      .join('/');
    return externals.shouldCreateVirtualShim(name) ?? undefined;
  };
}

/** The server entry as one script, by the app's own Metro settings for the browser. */
export async function bundleFirstScreen(projectRoot: string): Promise<string> {
  const metro = await import('metro');
  const loaded = await metro.loadConfig({ cwd: projectRoot });
  const resolveRequest = loaded.resolver.resolveRequest;
  if (!resolveRequest) throw new Error("the app's Metro settings resolve no requests of their own");
  const shimFor = expoWebShims(projectRoot);
  const config = {
    ...loaded,
    // The export's own token for pictures: their addresses are then the files
    // it writes (named by their content), as the page's script has them.
    transformer: { ...loaded.transformer, publicPath: EXPORT_ASSETS },
    resolver: {
      ...loaded.resolver,
      // Expo's export puts its stand-ins in place of a few react-native-web
      // files (the root's container among them, which draws no elements of
      // its own); the drawn screen must be made of the same modules.
      resolveRequest: (context: CustomResolutionContext, name: string, platform: string | null) => {
        const found = resolveRequest(context, name, platform);
        if (platform !== 'web' || found.type !== 'sourceFile') return found;
        const shim = shimFor(found.filePath);
        return shim === undefined ? found : { type: 'sourceFile' as const, filePath: shim };
      },
    },
  };
  const { code } = await metro.runBuild(config, {
    entry: SERVER_ENTRY,
    platform: 'web',
    dev: false,
    minify: false,
  });
  return code;
}

class SilentChannel {
  readonly port1 = { onmessage: null, postMessage: () => undefined, close: () => undefined };
  readonly port2 = { onmessage: null, postMessage: () => undefined, close: () => undefined };
}

/**
 * Runs the server bundle in a context of its own with no window and no
 * document, as a page's script would run before there is a page. Timers
 * never fire: nothing started while rendering may come back into it. A
 * warning or error written while rendering (React's) fails the build; the
 * app's developer log goes to the build's output, so nothing it says is lost.
 */
export function renderFirstScreen(
  bundle: string,
  stored: Readonly<Record<string, string>>,
): FirstScreenMarkup {
  const errors: string[] = [];
  const quiet = () => undefined;
  const text = (parts: readonly unknown[]) => parts.map(String).join(' ');
  const say = (...parts: unknown[]) => void process.stderr.write(`first screen: ${text(parts)}\n`);
  const context = createContext({
    console: {
      log: say,
      info: say,
      debug: say,
      warn: (...parts: unknown[]) => errors.push(text(parts)),
      error: (...parts: unknown[]) => errors.push(text(parts)),
    },
    setTimeout: () => 0,
    clearTimeout: quiet,
    setInterval: () => 0,
    clearInterval: quiet,
    // React's server renderer schedules its later work through a channel;
    // a whole-string render has none, and like the timers it never arrives.
    MessageChannel: SilentChannel,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    localStorage: storageWith(stored),
  });
  runInContext(bundle, context, { filename: SERVER_ENTRY });
  const markup = (context as { firstScreenMarkup?: FirstScreenMarkup }).firstScreenMarkup;
  if (errors.length > 0) throw new Error(`drawing the first screen said:\n${errors.join('\n')}`);
  if (markup === undefined) throw new Error('the first screen was not drawn');
  return markup;
}

/**
 * The export's page with the drawn screen in it: its style rules in the head,
 * its elements in a template beside `#root`, and the script that chooses.
 */
export function withFirstScreen(page: string, markup: FirstScreenMarkup): string {
  const roots = page.split(ROOT_ELEMENT).length - 1;
  if (roots !== 1 || !page.includes('</head>')) {
    throw new Error(`the page must have a head and one empty root element (it has ${roots})`);
  }
  // React puts the preloads of the pictures it drew before the markup; they
  // belong in the head, where they ask for the files with the page.
  const hints = LEADING_HINTS.exec(markup.html)?.[0] ?? '';
  const html = markup.html.slice(hints.length);
  return page
    .replace('</head>', () => `${hints}${markup.css}${HIDE_DEFAULT_NAME}</head>`)
    .replace(
      ROOT_ELEMENT,
      () =>
        `<template id="${TEMPLATE_ID}">${html}</template>${ROOT_ELEMENT}` +
        `<script>${CHOOSE_FIRST_SCREEN}</script>`,
    );
}

/** Draws the first screen past the introduction into the web export in `exportDir`. */
export async function prerenderExport(projectRoot: string, exportDir: string): Promise<void> {
  const bundle = await bundleFirstScreen(projectRoot);
  const markup = renderFirstScreen(bundle, { [ONBOARD_STORAGE_KEY]: PAST_INTRODUCTION });
  const pagePath = join(exportDir, 'index.html');
  writeFileSync(pagePath, withFirstScreen(readFileSync(pagePath, 'utf8'), markup));
}
