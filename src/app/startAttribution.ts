/*
 * Picks the app id for the running platform, joins it with the build's key into options and starts
 * the per-process client. Calling it again requests the start steps again, on the first call's SDK
 * and options.
 */
import { Platform } from 'react-native';

import { AttributionClient } from '../attribution/AttributionClient';
import { attributionOptions } from '../attribution/options';
import type { BuildSettings } from '../config/buildSettings';
import { attributionAppId } from '../config/identifiers';
import type { AttributionSdk } from '../platform/facilities';

/** Starts install attribution with this build's options; nothing is waited for. */
export function startAttribution(sdk: AttributionSdk, settings: BuildSettings): void {
  const appId = attributionAppId(Platform.OS, settings.identifiers);
  AttributionClient.create(sdk, attributionOptions(settings.appsFlyerDevKey, appId)).start();
}
