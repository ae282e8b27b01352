export { DetailScreen } from './DetailScreen';
export { formatMegabytes } from './formatMegabytes';
export { HomeContent } from './HomeContent';
export { HomeScreen } from './HomeScreen';
export { SettingsScreen } from './SettingsScreen';
export { spacedDuration } from './spacedDuration';
export { supportMailBody, supportMailSubject, supportMailUrl } from './supportMail';
