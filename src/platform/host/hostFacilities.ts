import { escapeToZone } from '../../core';
import {
  type EchoFacility,
  type PingFacility,
  type TrafficHold,
  type VpnEngineFactory,
  HOST_PAGE_GLOBAL,
  type HostPageInfo,
} from '../../contract';
import { HostChannel, openBrowserSocket, type OpenHostSocket } from './HostChannel';
import { hostEngineFactory } from './hostEngine';
import { hostEchoFacility } from './hostEcho';
import { hostPingFacility } from './hostPing';
import { HostTrafficHold } from './hostTrafficHold';

/** The token the host put into the page, when this page was served by the host. */
export function hostPageInfo(scope: unknown = globalThis): HostPageInfo | undefined {
  if (typeof scope !== 'object' || scope === null) return undefined;
  const info: unknown = (scope as Record<string, unknown>)[HOST_PAGE_GLOBAL];
  if (typeof info !== 'object' || info === null) return undefined;
  const token: unknown = (info as Record<string, unknown>).token;
  return typeof token === 'string' && token !== '' ? { token } : undefined;
}

export interface HostFacilities {
  readonly createEngine: VpnEngineFactory;
  readonly ping: PingFacility;
  readonly trafficHold: TrafficHold;
  readonly echo: EchoFacility;
  /** Ends the link to the host for good (a page or a test going away). */
  close(): void;
}

export interface HostFacilityOptions {
  readonly info: HostPageInfo;
  /** The page's origin, which is the host's own. */
  readonly origin: string;
  readonly openSocket: OpenHostSocket;
  /** Where the host's hold is kept; one of its own when not given. */
  readonly hold?: HostTrafficHold;
}

/** Engine and ping over one socket to the host. */
export function makeHostFacilities(options: HostFacilityOptions): HostFacilities {
  const channel = new HostChannel(options.origin, options.info.token, options.openSocket);
  const hold = options.hold ?? new HostTrafficHold();
  hold.follow(channel);
  return {
    createEngine: hostEngineFactory(channel, escapeToZone),
    ping: hostPingFacility(channel, escapeToZone),
    trafficHold: hold,
    echo: hostEchoFacility(channel),
    close: () => channel.close(),
  };
}

/**
 * Facilities that `make` makes at the first engine, ping or echo asked of them, not
 * before. Closed before that, they are made closed when first used. The hold
 * can be watched before: it learns the host's word once the link is made.
 */
export function madeAtFirstUse(make: (hold: HostTrafficHold) => HostFacilities): HostFacilities {
  const hold = new HostTrafficHold();
  let made: HostFacilities | undefined;
  let closed = false;
  const link = (): HostFacilities => {
    if (made === undefined) {
      made = make(hold);
      if (closed) made.close();
    }
    return made;
  };
  return {
    createEngine: (callbacks) => link().createEngine(callbacks),
    ping: { start: (options, onResult) => link().ping.start(options, onResult) },
    trafficHold: hold,
    echo: { echo: (target) => link().echo.echo(target) },
    close: () => {
      closed = true;
      made?.close();
    },
  };
}

/**
 * Engine and ping from the tunnel host when the page was served by it;
 * undefined on any other page, which keeps its own adapters. The channel and
 * its adapters (and their modules) are made at the first engine or ping,
 * which the app asks for once its first frame is on the screen.
 */
export function hostFacilities(): HostFacilities | undefined {
  const info = hostPageInfo();
  if (info === undefined || typeof window === 'undefined' || typeof WebSocket === 'undefined')
    return undefined;
  return madeAtFirstUse((hold) =>
    makeHostFacilities({
      info,
      origin: window.location.origin,
      openSocket: openBrowserSocket,
      hold,
    }),
  );
}
