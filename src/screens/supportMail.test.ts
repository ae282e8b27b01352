/*
 * Checks the support mail link by taking it apart again with readMailLink and comparing the
 * decoded subject and body with literal text. Location names full of URL delimiters show that
 * nothing in a name can end the body early, add a field or start a fragment.
 */
import { supportMailUrl } from './supportMail';

/** Reads the link back the way a mail app does: split the query on "&", decode each value. */
function readMailLink(url: string): { to: string; fields: Map<string, string>; fragment: boolean } {
  expect(url.startsWith('mailto:')).toBe(true);
  const rest = url.slice('mailto:'.length);
  const queryStart = rest.indexOf('?');
  const query = rest.slice(queryStart + 1);
  const fields = new Map(
    query.split('&').map((pair) => {
      // Encoded values hold no bare "=", so two pieces are enough; an unescaped one would cut the
      // value short and fail the comparison.
      const [key = '', value = ''] = pair.split('=');
      return [key, decodeURIComponent(value)] as const;
    }),
  );
  return { to: rest.slice(0, queryStart), fields, fragment: url.includes('#') };
}

/**
 * Written out separately from the code under test, version included, so a change to any line of
 * the body shows up here. The location stands at index 6.
 */
const bodyLines = (location: string) => [
  '    ',
  '',
  '',
  '',
  '--------------------',
  '    App Version: 1.0.4',
  `    Selected Location: ${location}`,
  '    --------------------',
  '',
  '    Write your issue here: ',
  '',
  '    ',
];

describe('supportMailUrl', () => {
  it.each([
    ['no location', ''],
    ['a plain name', 'Germany'],
    ['a name with "#" and "&"', 'R&D #2 body=x'],
    ['a name with "%", "+", "?" and "="', '100% + ?a=b'],
    ['a name outside ASCII', 'Zürich 🇨🇭'],
  ])('gives the mail app exactly the subject and the twelve lines, with %s', (_, location) => {
    const mail = readMailLink(supportMailUrl('help@tarnwick.example', location));

    expect(mail.to).toBe('help@tarnwick.example');
    expect(mail.fragment).toBe(false);
    expect([...mail.fields.keys()]).toEqual(['subject', 'body']);
    expect(mail.fields.get('subject')).toBe('Tarnwick VPN');
    expect(mail.fields.get('body')?.split('\n')).toEqual(bodyLines(location));
  });

  it('joins the lines with single line feeds and ends without one', () => {
    const body = readMailLink(supportMailUrl('a@b.example', 'X')).fields.get('body');
    expect(body).toBe(bodyLines('X').join('\n'));
    expect(body?.endsWith('\n')).toBe(false);
  });

  it('leaves no blank, line feed or non-ASCII character unescaped', () => {
    // The range runs from "!" to "~", the printable ASCII characters without the blank.
    expect(supportMailUrl('a@b.example', 'Zürich\n#1')).toMatch(/^[\x21-\x7e]+$/);
  });

  it('sends a lone surrogate in a name as U+FFFD instead of throwing', () => {
    const body = readMailLink(supportMailUrl('a@b.example', 'A\ud800B')).fields.get('body');
    expect(body?.split('\n')[6]).toBe('    Selected Location: A\uFFFDB');
  });
});
