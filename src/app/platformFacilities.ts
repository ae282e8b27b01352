// Metro resolves each adapter below to the target's own twin (`x.web.ts` in a browser).
import { attributionSdk } from '../platform/attribution/attribution';
import { readConfigAsset } from '../platform/configAsset/configAsset';
import { createEngine } from '../platform/engine/engine';
import type { Facilities } from '../platform/facilities';
import { haptics } from '../platform/haptics/haptics';
import { httpGet } from '../platform/http/http';
import { keyValueStorage } from '../platform/keyValue/keyValue';
import { urlLauncher } from '../platform/launcher/launcher';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { pingFacility } from '../platform/ping/ping';
import { systemBars } from '../platform/systemBars/systemBars';

/** The target's own adapter for every facility. */
export function platformFacilities(): Facilities {
  return {
    http: httpGet,
    readConfigAsset,
    keyValue: keyValueStorage,
    ping: pingFacility,
    launcher: urlLauncher,
    haptics,
    lifecycle: appLifecycle,
    systemBars,
    createEngine,
    attributionSdk,
  };
}
