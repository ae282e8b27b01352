// Metro resolves each adapter below to its browser twin (`x.web.ts`).
import { attributionSdk } from '../platform/attribution/attribution';
import { readConfigAsset } from '../platform/configAsset/configAsset';
import { createEngine } from '../platform/engine/engine';
import type { Facilities } from '../platform/facilities';
import { haptics } from '../platform/haptics/haptics';
import { hostFacilities } from '../platform/host/hostFacilities';
import { httpGet } from '../platform/http/http';
import { keyValueStorage } from '../platform/keyValue/keyValue';
import { urlLauncher } from '../platform/launcher/launcher';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { pingFacility } from '../platform/ping/ping';
import { systemBars } from '../platform/systemBars/systemBars';

/** The browser's facilities: the simulated engine and ping unless replaced below. */
export function appFacilities(): Facilities {
  const page: Facilities = {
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
  // A page served by the tunnel host takes the host's engine and ping here.
  const host = hostFacilities();
  return host === undefined ? page : { ...page, createEngine: host.createEngine, ping: host.ping };
}
