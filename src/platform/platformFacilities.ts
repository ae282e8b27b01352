// Metro resolves each adapter below to the target's own twin (`x.web.ts` in a browser).
import { attributionSdk } from './attribution/attribution';
import { readConfigAsset } from './bundledAssets/configAsset';
import { readNoticesAsset } from './bundledAssets/noticesAsset';
import { createEngine } from './engine/engine';
import type { Facilities } from '../contract';
import { haptics } from './haptics/haptics';
import { httpGet } from './http/http';
import { keyValueStorage } from './keyValue/keyValue';
import { urlLauncher } from './launcher/launcher';
import { appLifecycle } from './lifecycle/lifecycle';
import { echoFacility } from './ping/echo';
import { pingFacility } from './ping/ping';
import { systemBars } from './systemBars/systemBars';
import { appTimers } from './timers/timers';

/** The target's own adapter for every facility. */
export function platformFacilities(): Facilities {
  // Each call gives a new object around the same imported adapters. `createEngine` is passed on
  // uncalled, so gathering the facilities makes no engine. In a browser the simulated ping imports
  // the same `appTimers` that is handed out here; replacing only the `timers` entry would leave
  // that ping on the shared beat.
  return {
    http: httpGet,
    readConfigAsset,
    readNotices: readNoticesAsset,
    keyValue: keyValueStorage,
    ping: pingFacility,
    echo: echoFacility,
    launcher: urlLauncher,
    haptics,
    lifecycle: appLifecycle,
    systemBars,
    createEngine,
    attributionSdk,
    timers: appTimers,
  };
}
