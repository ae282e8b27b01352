export { CardButton } from './CardButton';
export { DarkButton } from './DarkButton';
export { launchModeFor, makeLinkOpener } from './LinkOpener';
export type { LinkOpener } from './LinkOpener';
export { normaliseUri } from './normaliseUri';
export { PillButton } from './PillButton';
export { useBackAction } from './useBackAction';
export { useLinkOpener } from './useLinkOpener';
