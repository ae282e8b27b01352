/**
 * Gives the keyboard focus a sensible place when a dialog closes. On phones
 * the screen reader returns to where it was by itself; the browser twin does
 * the work.
 */
export function useFocusReturn(_open: boolean): void {
  // Nothing to add on phones; see above.
}
