/**
 * Spreads a duration text out for the home timer: one blank between each two
 * neighbouring characters, none at either end ("00:01:05" → "0 0 : 0 1 : 0 5").
 */
export function spacedDuration(text: string): string {
  return Array.from(text).join(' ');
}
