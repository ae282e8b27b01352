const BYTES_PER_MEGABYTE = 1n << 20n;
const HALF_MEGABYTE = BYTES_PER_MEGABYTE / 2n;

/** Shown for a counter text that is not a whole number of bytes in decimal digits. */
const UNREADABLE = '--';

/**
 * Writes a byte counter (decimal digits) as megabytes: three decimals while
 * the whole megabytes are 10 or fewer, none from 11 on. The last digit is
 * rounded to nearest on the exact quotient, an exact half rounding up.
 *
 * The arithmetic stays on integers: a double would round the quotient once
 * before the rounding to digits, and long counters would lose their low bits.
 */
export function formatMegabytes(text: string): string {
  if (!/^[0-9]+$/.test(text)) return UNREADABLE;
  const bytes = BigInt(text);
  const wholeMegabytes = bytes / BYTES_PER_MEGABYTE;
  if (wholeMegabytes >= 11n) {
    return ((bytes + HALF_MEGABYTE) / BYTES_PER_MEGABYTE).toString();
  }
  const thousandths = (bytes * 1000n + HALF_MEGABYTE) / BYTES_PER_MEGABYTE;
  const whole = thousandths / 1000n;
  const fraction = (thousandths % 1000n).toString().padStart(3, '0');
  return `${whole.toString()}.${fraction}`;
}
