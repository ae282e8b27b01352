import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { BuildSettings } from '../config';
import { AppColumn, SafeAreaRoot } from '../controls';
import { errorStack, errorText, developerLog } from '../core';
import type { Facilities } from '../contract';
import { AppHome } from '../shell';
import { colors } from '../theme';
import { AppServicesProvider, createAppServices, type AppServices } from '../services';
import { startAttribution } from './startAttribution';
import { applySystemBarIconStyle } from './systemBarStyle';
import { useAppFonts } from './useAppFonts';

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

/**
 * The top of the visible app. It holds nothing of its own: it starts
 * attribution, sets the system bar icons, offers the app services, and shows
 * the home page on the white page once the faces are loaded (or
 * failed to load: the page then uses the system face).
 */
export function AppRoot({ facilities, settings }: AppRootProps) {
  const [services] = useState(() => constructRoot(facilities, settings));
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => {
    if (fontError) developerLog(errorText(fontError), errorStack(fontError));
  }, [fontError]);

  return (
    <SafeAreaRoot style={styles.page}>
      <AppServicesProvider services={services}>
        <AppColumn surround="quiet" style={styles.page}>
          {fontsLoaded || fontError ? <AppHome /> : null}
        </AppColumn>
      </AppServicesProvider>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
