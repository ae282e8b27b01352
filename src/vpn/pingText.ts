/** The ping text before the first reply has been handled. */
export const NO_PING_TEXT = '-';

/**
 * The figure shown for a round trip: half of it, written as the shortest decimal
 * text that reads back to the same number, whole numbers keeping ".0".
 * 23.456 ms gives "11.728 ms", 20 ms gives "10.0 ms".
 */
export function pingText(roundTripMs: number): string {
  const figure = (roundTripMs * 50) / 100;
  const text = String(figure);
  const plain = Number.isFinite(figure) && !text.includes('.') && !text.includes('e');
  return `${plain ? `${text}.0` : text} ms`;
}
