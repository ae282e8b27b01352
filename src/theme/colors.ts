/**
 * Every colour the app draws with, each written once and named by what it
 * looks like. The app has one light look: the system's dark mode does not
 * switch it. Views take their colours from here, never as literals.
 */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text: captions, the ping, the version, the flag-less rows. */
  grey: '#A1A1A1',
  /** The location sheet's drag handle. */
  lightGrey: '#D9D9D9',
  /** The square behind a traffic tile's icon. */
  paleGrey: '#E9E9ED',
  /** The face of cards and pills, and the same face pressed. */
  nearWhite: '#F5F5F7',
  nearWhitePressed: '#E6E6EA',
  /** The dark button's face pressed. */
  nearBlack: '#2A2A2A',
  /** Traffic figures. */
  dark: '#1C1C1E',
  /**
   * Tile labels: the dark tone pulled back, so the figure under it leads, yet
   * still above 4.5:1 on the card's near-white for small text.
   */
  fadedDark: 'rgba(28, 28, 30, 0.7)',
  /**
   * The update prompt, in the system alert's look but opaque: over a
   * translucent face the action's contrast would hang on whatever lies behind
   * the dialog (the map), and could be neither known nor checked.
   */
  alertSurface: '#F2F2F2',
  alertSeparator: 'rgba(60, 60, 67, 0.29)',
  /** The system's action blue darkened to 5.2:1 on the prompt's face (its 17 px label is small text). */
  alertAction: '#0062CC',
  /** Black veils by opacity: backdrops, pressed rows, ripples, shadows. */
  veil05: 'rgba(0, 0, 0, 0.05)',
  veil08: 'rgba(0, 0, 0, 0.08)',
  veil10: 'rgba(0, 0, 0, 0.10)',
  veil12: 'rgba(0, 0, 0, 0.12)',
  veil25: 'rgba(0, 0, 0, 0.25)',
  veil40: 'rgba(0, 0, 0, 0.4)',
  /** White veils by opacity, for ripples on dark faces. */
  whiteVeil20: 'rgba(255, 255, 255, 0.2)',
  whiteVeil24: 'rgba(255, 255, 255, 0.24)',
  /** The keyboard focus ring on light pages (the dark bar's is white). */
  focusRing: '#1F5FFF',
  /** Around the app's column on a wide browser window. */
  quietSurround: '#ECEEF1',
} as const;
