import { AttributionClient, attributionOptions } from '../attribution';
import type { BuildSettings } from '../config';
import type { AttributionSdk } from '../contract';

/** Starts install attribution with this build's options; nothing is waited for. */
export function startAttribution(sdk: AttributionSdk, settings: BuildSettings): void {
  AttributionClient.create(sdk, attributionOptions(settings.appsFlyerDevKey)).start();
}
