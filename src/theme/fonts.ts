/**
 * The app's one type family, MavenPro, in the weights it uses. Each weight is
 * its own loaded font face, so styles name the face rather than a fontWeight.
 */
const FACES = {
  400: 'MavenPro_400Regular',
  500: 'MavenPro_500Medium',
  600: 'MavenPro_600SemiBold',
} as const;

export type FontWeight = keyof typeof FACES;

export function font(weight: FontWeight): (typeof FACES)[FontWeight] {
  return FACES[weight];
}
