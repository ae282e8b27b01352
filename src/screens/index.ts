export { appVersionName } from './appVersion';
export { formatMegabytes } from './formatMegabytes';
export { spacedDuration } from './spacedDuration';
export { supportMailBody, supportMailSubject, supportMailUrl } from './supportMail';
