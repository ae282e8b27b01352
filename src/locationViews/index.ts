export { LocationControllerProvider } from './LocationControllerContext';
export { LocationPanel } from './LocationPanel';
export { /** @public */ FastestRow, /** @public */ LocationRow } from './LocationRows';
export { /** @public */ LocationSheet } from './LocationSheet';
export { /** @public */ UpdatePrompt } from './UpdatePrompt';
