// Each weight from its own entry: the package's main entry would ship all six.
import { MavenPro_400Regular } from '@expo-google-fonts/maven-pro/400Regular';
import { MavenPro_500Medium } from '@expo-google-fonts/maven-pro/500Medium';
import { MavenPro_600SemiBold } from '@expo-google-fonts/maven-pro/600SemiBold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { BuildSettings } from '../config';
import { AppColumn } from '../controls';
import { errorStack, errorText, developerLog } from '../core';
import type { Facilities } from '../contract';
import { HomePage } from './HomePage';
import { AppServicesProvider, createAppServices, type AppServices } from '../services';
import { startAttribution } from './startAttribution';
import { applySystemBarIconStyle } from './systemBarStyle';
import { theme } from './theme';

export interface AppRootProps {
  readonly facilities: Facilities;
  readonly settings: BuildSettings;
}

/** Runs once, when the root is first built, in this order. */
function constructRoot(facilities: Facilities, settings: BuildSettings): AppServices {
  startAttribution(facilities.attributionSdk, settings);
  applySystemBarIconStyle(facilities.systemBars);
  return createAppServices(facilities, settings);
}

const FACES = {
  [theme.faces.regular]: MavenPro_400Regular,
  [theme.faces.medium]: MavenPro_500Medium,
  [theme.faces.semiBold]: MavenPro_600SemiBold,
};

/**
 * The top of the visible app. It holds nothing of its own: it starts
 * attribution, sets the system bar icons, offers the app services, and shows
 * the home page on the theme's white page once the faces are loaded (or
 * failed to load: the page then uses the system face).
 */
export function AppRoot({ facilities, settings }: AppRootProps) {
  const [services] = useState(() => constructRoot(facilities, settings));
  const [fontsLoaded, fontError] = useFonts(FACES);
  useEffect(() => {
    if (fontError) developerLog(errorText(fontError), errorStack(fontError));
  }, [fontError]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.page}>
      <AppServicesProvider services={services}>
        <AppColumn surround="quiet" style={styles.page}>
          {fontsLoaded || fontError ? <HomePage /> : null}
        </AppColumn>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
});
