/*
 * Checks that parseNotices keeps exactly the four string fields of each entry and throws on
 * anything else.
 */
import { parseNotices } from './noticesText';

const NOTICE = { name: 'styleq', version: '0.1.3', licence: 'MIT', text: 'MIT License' };

describe('parseNotices', () => {
  it('reads the list of notices, each with its four fields and nothing else', () => {
    expect(parseNotices(JSON.stringify([{ ...NOTICE, extra: 1 }, NOTICE]))).toEqual([
      NOTICE,
      NOTICE,
    ]);
  });

  // JSON.stringify drops a field that is undefined, so the second entry arrives without `text`;
  // the number in the message is the entry's index from zero.
  it.each([
    ['not JSON', '[{"name"', SyntaxError],
    ['an object, not a list', JSON.stringify(NOTICE), /not a list/],
    [
      'an entry without its text',
      JSON.stringify([NOTICE, { ...NOTICE, text: undefined }]),
      /1 lacks/,
    ],
    ['a version that is a number', JSON.stringify([{ ...NOTICE, version: 1 }]), /0 lacks/],
    ['an entry that is null', '[null]', /0 lacks/],
  ])('refuses %s', (_case, text, error) => {
    expect(() => parseNotices(text)).toThrow(error);
  });
});
