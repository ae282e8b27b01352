export { AttributionClient } from './AttributionClient';
export { /** @public */ ConversionListener } from './ConversionListener';
export { extractCampaign } from './extractCampaign';
export { attributionOptions } from './options';
