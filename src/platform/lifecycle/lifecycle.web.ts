/*
 * Chooses the lifecycle once, at import: the page's own, or a silent one where no page exists.
 */
import type { AppLifecycle } from '../../contract';
import { makeWebLifecycle } from './webLifecycle';

const noPage: AppLifecycle = { subscribe: () => () => undefined, exitProcess: () => undefined };

export const appLifecycle: AppLifecycle =
  typeof document === 'undefined' || typeof window === 'undefined'
    ? noPage
    : makeWebLifecycle({ document, window });
