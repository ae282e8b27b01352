/** Whether the app's faces are ready, and why not if they failed: `useFonts`' answer. */
export type UseAppFonts = () => readonly [loaded: boolean, error: Error | null];
