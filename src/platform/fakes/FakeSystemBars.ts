import type { Brightness, SystemBars } from '../../contract';

/** A phone whose light or dark setting the test chooses, and may switch later. */
export class FakeSystemBars implements SystemBars {
  brightnessReads = 0;
  readonly iconStyles: ('dark' | 'light')[] = [];

  constructor(public current: Brightness = 'light') {}

  brightness(): Brightness {
    this.brightnessReads++;
    return this.current;
  }

  setIconStyle(style: 'dark' | 'light'): void {
    this.iconStyles.push(style);
  }
}
