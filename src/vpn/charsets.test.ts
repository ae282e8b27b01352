/*
 * Checks that charset names are matched whatever their case, aliases included, and that
 * unsupported names, even one every object inherits such as "toString", give undefined.
 */
import { decodeBytes, lookupCharset } from './charsets';

describe('charset registry', () => {
  it.each([
    ['UTF-8', 'UTF-8'],
    ['utf8', 'UTF-8'],
    ['LATIN1', 'ISO-8859-1'],
    ['Iso-Ir-100', 'ISO-8859-1'],
    ['CP819', 'ISO-8859-1'],
    ['csISOLatin1', 'ISO-8859-1'],
    ['Us-Ascii', 'US-ASCII'],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['csASCII', 'US-ASCII'],
    ['windows-1252', undefined],
    ['toString', undefined],
  ])('%p is %p', (name, charset) => {
    expect(lookupCharset(name)).toBe(charset);
  });

  // The two differ in 0x80 to 0x9F: byte 0x80 must become U+0080, where windows-1252 gives the
  // euro sign.
  it('reads every byte as ISO-8859-1 by hand, not as windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBytes(all, 'ISO-8859-1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });
});
