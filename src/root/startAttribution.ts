import { Platform } from 'react-native';

import { AttributionClient, attributionOptions } from '../attribution';
import { type BuildSettings, attributionAppId } from '../config';
import type { AttributionSdk } from '../contract';

/** Starts install attribution with this build's options; nothing is waited for. */
export function startAttribution(sdk: AttributionSdk, settings: BuildSettings): void {
  const appId = attributionAppId(Platform.OS, settings.identifiers);
  AttributionClient.create(sdk, attributionOptions(settings.appsFlyerDevKey, appId)).start();
}
