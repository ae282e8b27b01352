// The build facts alone: the folder's index also reads Expo's settings, which plain Node cannot load.
import { appVersionName } from '../config/buildFacts';

const supportMailSubject = 'Tarnwick VPN';

/** The pre-filled body: room to write above, the app's facts below. */
function supportMailBody(locationName: string): string {
  return [
    '    ',
    '',
    '',
    '',
    '--------------------',
    `    App Version: ${appVersionName}`,
    `    Selected Location: ${locationName}`,
    '    --------------------',
    '',
    '    Write your issue here: ',
    '',
    '    ',
  ].join('\n');
}

/**
 * The mail link for the support row. The caller composes it at the tap, so the
 * body names the location the user has then. Subject and body are encoded as
 * query values: a "#" or "&" in a location name would otherwise end the body
 * (or start a fragment) where the mail app reads it.
 */
export function supportMailUrl(supportAddress: string, locationName: string): string {
  const subject = encodeQueryValue(supportMailSubject);
  const body = encodeQueryValue(supportMailBody(locationName));
  return `mailto:${supportAddress}?subject=${subject}&body=${body}`;
}

/**
 * `encodeURIComponent` throws on a lone surrogate, which a catalog's JSON can
 * carry in a name; such a unit goes out as U+FFFD instead of failing the tap.
 */
function encodeQueryValue(text: string): string {
  const wellFormed = Array.from(text, (unit) => (isLoneSurrogate(unit) ? '\uFFFD' : unit)).join('');
  return encodeURIComponent(wellFormed);
}

function isLoneSurrogate(character: string): boolean {
  if (character.length !== 1) return false;
  const code = character.charCodeAt(0);
  return code >= 0xd800 && code <= 0xdfff;
}
