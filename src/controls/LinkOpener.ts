import type { LaunchMode, UrlLauncher } from '../contract';
import { normaliseUri } from './normaliseUri';

/** Opens a URL text; yes when the platform reports it opened the link. */
export type LinkOpener = (url: string) => Promise<boolean>;

/** Web links open in the app's own browser view; any other scheme goes to the app that handles it. */
function launchModeFor(uri: string): LaunchMode {
  return uri.startsWith('http:') || uri.startsWith('https:') ? 'inAppBrowser' : 'system';
}

/**
 * The launcher's errors are not caught here: callers start the opening without
 * waiting (through `runDetached`), so an error ends in the guarded zone's log.
 */
export function makeLinkOpener(launcher: UrlLauncher): LinkOpener {
  return async (url) => {
    const uri = normaliseUri(url);
    const answer = await launcher.open(uri, launchModeFor(uri));
    return answer === true;
  };
}
