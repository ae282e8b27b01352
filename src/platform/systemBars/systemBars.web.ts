import type { Brightness, SystemBars } from '../../contract';

/** A page has no system bars; the brightness is the browser's colour-scheme preference. */
export const systemBars: SystemBars = {
  brightness(): Brightness {
    const dark =
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-color-scheme: dark)').matches;
    return dark ? 'dark' : 'light';
  },
  setIconStyle(): void {},
};
