import type { UseAppFonts } from './appFonts';

const READY = [true, null] as const;

/**
 * In the browser the page itself declares and preloads the three faces
 * (`public/index.html`, under the names `font` gives); a text drawn before its
 * face has arrived waits for it (`font-display: block`), so nothing is loaded
 * here and the app draws at once.
 */
export const useAppFonts = function useAppFonts() {
  return READY;
} satisfies UseAppFonts;
