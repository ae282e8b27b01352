/*
 * Checks the reshaping of install-conversion data together with extractCampaign, which reads the
 * result, so a payload key changed on one side alone fails here.
 */
import { extractCampaign } from '../../attribution';
import { toConversionDelivery } from './conversionDelivery';

describe('toConversionDelivery', () => {
  it('puts the SDK data under "payload", so a delivered campaign is found', () => {
    const raw = {
      status: 'success',
      type: 'onInstallConversionDataLoaded',
      data: { campaign: 'spring', af_status: 'Non-organic' },
    };
    expect(toConversionDelivery(raw)).toEqual({
      status: 'success',
      payload: { campaign: 'spring', af_status: 'Non-organic' },
    });
    expect(extractCampaign(toConversionDelivery(raw))).toBe('spring');
  });

  it('passes the parse error the SDK sends for broken JSON through, to be ignored', () => {
    const error = new Error('Invalid data structure');
    // The same object must come back, not a copy: an Error is returned before its fields are read.
    expect(toConversionDelivery(error)).toBe(error);
    expect(extractCampaign(toConversionDelivery(error))).toBeUndefined();
  });
});
