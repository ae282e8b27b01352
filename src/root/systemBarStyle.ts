import type { SystemBars } from '../contract';

/**
 * Reads the phone's brightness once and sets the icons of both system bars:
 * dark icons on a light phone, light ones otherwise. A later switch of the
 * phone's mode leaves them as they are.
 */
export function applySystemBarIconStyle(bars: SystemBars): 'dark' | 'light' {
  const style = bars.brightness() === 'light' ? 'dark' : 'light';
  bars.setIconStyle(style);
  return style;
}
