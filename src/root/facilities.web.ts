import type { Facilities } from '../contract';
import { hostFacilities } from '../platform/host';
import { platformFacilities } from '../platform';

/** The browser's facilities: the simulated engine and ping unless replaced below. */
export function appFacilities(): Facilities {
  const page = platformFacilities();
  // A page served by the tunnel host takes the host's engine, ping and echo here.
  const host = hostFacilities();
  return host === undefined
    ? page
    : {
        ...page,
        createEngine: host.createEngine,
        ping: host.ping,
        trafficHold: host.trafficHold,
        echo: host.echo,
      };
}
