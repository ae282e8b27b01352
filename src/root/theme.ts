/**
 * The app's one light theme. The system's dark mode does not switch it.
 * React Native has no app-wide text style, so views name a face of the family
 * themselves; the root supplies the white page and loads the faces.
 */
export const theme = {
  fontFamily: 'MavenPro',
  /** Each weight is loaded as its own face under these names. */
  faces: {
    regular: 'MavenPro_400Regular',
    medium: 'MavenPro_500Medium',
    semiBold: 'MavenPro_600SemiBold',
  },
  colors: {
    primary: '#2196F3',
    secondary: '#000000',
    background: '#FFFFFF',
    appBar: '#FFFFFF',
    text: '#000000',
    secondaryText: '#A1A1A1',
  },
  themeChange: { durationMs: 200, easing: 'linear' },
  locale: { language: 'en', country: 'US' },
} as const;

export type Theme = typeof theme;
