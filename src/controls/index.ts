export { CardButton } from './CardButton';
export { DarkButton } from './DarkButton';
export { font } from './fonts';
export type { FontWeight } from './fonts';
export { launchModeFor, makeLinkOpener } from './LinkOpener';
export type { LinkOpener } from './LinkOpener';
export { normaliseUri } from './normaliseUri';
export { PillButton } from './PillButton';
export { useLinkOpener } from './useLinkOpener';
