export { AttributionClient } from './AttributionClient';
export { ConversionListener } from './ConversionListener';
export type { EventReporter } from './ConversionListener';
export { extractCampaign } from './extractCampaign';
export { attributionOptions } from './options';
export type { AttributionOptions } from './options';
