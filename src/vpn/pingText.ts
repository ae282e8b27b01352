/** The ping text before the first reply has been handled. */
export const NO_PING_TEXT = '-';

/**
 * The figure shown for a round trip: the time as measured, written as the
 * shortest decimal text that reads back to the same number, whole numbers
 * keeping ".0". 23.456 ms gives "23.456 ms", 20 ms gives "20.0 ms". The same
 * text stands beside each location in the picker, so the two figures compare.
 */
export function pingText(roundTripMs: number): string {
  const text = String(roundTripMs);
  const plain = Number.isFinite(roundTripMs) && !text.includes('.') && !text.includes('e');
  return `${plain ? `${text}.0` : text} ms`;
}
