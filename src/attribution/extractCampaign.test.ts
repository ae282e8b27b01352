/*
 * Runs one table of deliveries through extractCampaign, varying the status, the shape of the data
 * and payload, and the campaign value. Refusals are checked by their return value of undefined, so
 * an input that made the function throw would fail its row.
 */
import { extractCampaign } from './extractCampaign';

describe('extractCampaign', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'success with a text campaign',
      { status: 'success', payload: { campaign: 'spring' } },
      'spring',
    ],
    ['failure', { status: 'failure', payload: { campaign: 'spring' } }, undefined],
    ['no campaign', { status: 'success', payload: { media_source: 'x' } }, undefined],
    ['a null campaign', { status: 'success', payload: { campaign: null } }, undefined],
    ['a number campaign, by its text', { status: 'success', payload: { campaign: 42 } }, '42'],
    ['an empty-text campaign', { status: 'success', payload: { campaign: '' } }, ''],
    ['data that is not a map', 'success', undefined],
    ['data that is a list', [{ status: 'success' }], undefined],
    ['null data', null, undefined],
    ['an error object', Object.assign(new Error('parse'), { status: 'success' }), undefined],
    ['a payload that is not a map', { status: 'success', payload: 'campaign=spring' }, undefined],
    ['a payload that is a list', { status: 'success', payload: ['spring'] }, undefined],
    ['no payload', { status: 'success' }, undefined],
    ['a status that is not a text', { status: true, payload: { campaign: 'spring' } }, undefined],
  ])('%s', (_name, data, expected) => {
    // toBe compares strictly: the number 42 must come back as the text '42', and an empty campaign
    // must stay '' rather than turn into undefined.
    expect(extractCampaign(data)).toBe(expected);
  });
});
