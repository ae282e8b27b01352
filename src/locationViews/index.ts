export { LocationButton } from './LocationButton';
export { LocationControllerProvider, useLocationController } from './LocationControllerContext';
export { LocationPanel } from './LocationPanel';
export { FastestRow, LocationRow, LOCATION_ROW_HEIGHT } from './LocationRows';
export type { LocationRowProps } from './LocationRows';
export { LocationSheet } from './LocationSheet';
export type { LocationSheetProps } from './locationSheetProps';
export { UpdatePrompt, updatePromptMessage, updatePromptTitle } from './UpdatePrompt';
