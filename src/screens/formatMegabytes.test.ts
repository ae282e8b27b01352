import { formatMegabytes } from './formatMegabytes';

const MB = 1048576;

describe('formatMegabytes', () => {
  it.each([
    [0, '0.000'],
    [65536, '0.063'], // exactly 0.0625: the half rounds up
    [MB, '1.000'],
    [524, '0.000'], // 0.00049973: just under half a thousandth
    [525, '0.001'], // 0.00050068: just over it
    [10 * MB, '10.000'],
    [11533811, '10.999'], // 10.99949932
    [11533812, '11.000'], // 10.99950027: not a whole 11 yet, so still three decimals
    [11 * MB - 1, '11.000'],
    [11 * MB, '11'],
    [11.5 * MB - 1, '11'],
    [11.5 * MB, '12'],
    [100 * MB, '100'],
  ])('writes %d bytes as %j', (bytes, expected) => {
    expect(formatMegabytes(String(bytes))).toBe(expected);
  });

  it('keeps every digit of a counter beyond double precision', () => {
    // 2^63 - 1 bytes = 8796093022208 MB less one byte: rounds up to the whole.
    expect(formatMegabytes('9223372036854775807')).toBe('8796093022208');
    // Half a megabyte either side of 2^33 MB, where a double no longer holds every byte.
    expect(formatMegabytes(String(2n ** 53n + 2n ** 19n - 1n))).toBe('8589934592');
    expect(formatMegabytes(String(2n ** 53n + 2n ** 19n))).toBe('8589934593');
  });

  it.each(['', '-1', '1.5', ' 12', '1e6', 'abc'])(
    'shows %j, which is no byte count, as --',
    (text) => {
      expect(formatMegabytes(text)).toBe('--');
    },
  );
});
