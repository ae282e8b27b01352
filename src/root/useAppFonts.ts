// Each weight from its own entry: the package's main entry would ship all six.
import { MavenPro_400Regular } from '@expo-google-fonts/maven-pro/400Regular';
import { MavenPro_500Medium } from '@expo-google-fonts/maven-pro/500Medium';
import { MavenPro_600SemiBold } from '@expo-google-fonts/maven-pro/600SemiBold';
import { useFonts } from 'expo-font';

import { font } from '../theme';
import type { UseAppFonts } from './appFonts';

const FACES = {
  [font(400)]: MavenPro_400Regular,
  [font(500)]: MavenPro_500Medium,
  [font(600)]: MavenPro_600SemiBold,
};

/** On phones the faces are loaded from the bundle by `expo-font`. */
export const useAppFonts = function useAppFonts() {
  return useFonts(FACES);
} satisfies UseAppFonts;
