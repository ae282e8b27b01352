import type { Props as SplashProps } from 'expo-splash-screen/plugin';
import { withPlugins, type ConfigPlugin } from 'expo/config-plugins';

/** Drawn by tools/generate-brand.ts from assets/brand/icon.svg. */
export const BRAND = {
  icon: './assets/brand/icon.png',
  adaptiveForeground: './assets/brand/adaptive-icon.png',
  splash: './assets/brand/splash-icon.png',
  favicon: './assets/brand/favicon.png',
  background: '#FFFFFF',
} as const;

/** The app icon on both platforms, Android's adaptive icon, and the splash screen on white. */
export const withBrand: ConfigPlugin = (config) => {
  config.icon = BRAND.icon;
  config.android = {
    ...config.android,
    adaptiveIcon: { foregroundImage: BRAND.adaptiveForeground, backgroundColor: BRAND.background },
  };
  const splash: SplashProps = {
    image: BRAND.splash,
    imageWidth: 160,
    resizeMode: 'contain',
    backgroundColor: BRAND.background,
  };
  return withPlugins(config, [['expo-splash-screen', splash]]);
};
