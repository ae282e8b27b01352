export { DetailScreen } from './DetailScreen';
export { /** @public */ formatMegabytes } from './formatMegabytes';
export { /** @public */ HomeContent } from './HomeContent';
export { HomeScreen } from './HomeScreen';
export { SettingsScreen } from './SettingsScreen';
export { /** @public */ spacedDuration } from './spacedDuration';
