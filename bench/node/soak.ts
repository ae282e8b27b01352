// A day connected, on virtual time: the controller, the tunnel service, the
// polling engine over the browser's simulated backend and a ping that answers
// each second. The heap after the first minute is the reference.
import { ControllerObserver } from '../../src/root/ControllerObserver';
import { setControllerObserver } from '../../src/core/Controller';
import { setDeveloperLogSink } from '../../src/core/developerLog';
import { setEscapeHandler } from '../../src/core/zone';
import type { PingFacility, PingResult } from '../../src/contract/facilities';
import { createSimulatedEngine } from '../../src/platform/engine/SimulatedEngine';
import { ConnectionController } from '../../src/vpn/ConnectionController';
import { DEFAULT_CONFIG_PATH } from '../../src/vpn/configuration';
import type { ConnectionState } from '../../src/vpn/ConnectionState';
import { TunnelService } from '../../src/vpn/TunnelService';
import { collect } from '../lib/child';
import { FakeClock } from '../lib/fakeClock';

const SECONDS = 86_400;
const FIRST_MINUTE = 60;
/**
 * Gives 24 hourly snapshots over the day, besides the one at the first minute.
 */
const SAMPLE_EVERY = 3_600;
const CONFIG = 'client\ndev tun\nproto udp\nremote 192.0.2.1 1194\n';

/** A ping that answers every interval with a slowly changing time, as a real probe would. */
function answeringPing(): PingFacility {
  return {
    start: (options, onResult: (result: PingResult) => void) => {
      let count = 0;
      const timer = setInterval(() => {
        count += 1;
        // Replies run from 20 to 56 ms and then wrap; the first is 21.
        onResult({ kind: 'reply', timeMs: 20 + (count % 37) });
      }, options.intervalMs);
      return Promise.resolve({ stop: () => clearInterval(timer) });
    },
  };
}

/** A fixed sequence in [0, 1), so every run moves the same bytes. */
function seededRandom(): () => number {
  let seed = 1;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. Starting from 1 with a prime
    // modulus, the seed never becomes 0, which would hold the sequence there for good.
    seed = (seed * 48_271) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
}

/**
 * Reads a field by name, past TypeScript's access checks. A renamed field or one of another type
 * throws, so a count cannot quietly turn into zero.
 */
function sizeOf(owner: object, field: string): number {
  const value: unknown = Reflect.get(owner, field);
  if (value instanceof Set || value instanceof Map) return value.size;
  if (Array.isArray(value)) return value.length;
  throw new Error(`no collection "${field}" to count`);
}

/**
 * Collects first, so that garbage waiting to be freed does not pass for growth.
 */
function heapMb(): number {
  collect();
  return process.memoryUsage().heapUsed / 1_048_576;
}

/**
 * What the run held at one virtual second. Comparing later snapshots with the first shows whether
 * heap, listeners, timers or held events pile up.
 */
export interface Snapshot {
  readonly second: number;
  readonly heapMb: number;
  readonly listeners: number;
  readonly timers: number;
  readonly heldEvents: number;
}

async function main(): Promise<void> {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  // Installed before the services are built, so that the timers they start belong to the virtual
  // clock.
  clock.install();
  let logLines = 0;
  const escaped: unknown[] = [];
  // Only counts the lines; keeping them would add to the heap being measured.
  setDeveloperLogSink(() => {
    logLines += 1;
  });
  // Errors are gathered here and checked after the run, where one is enough to fail it before any
  // result is printed.
  setEscapeHandler((error) => escaped.push(error));
  setControllerObserver(new ControllerObserver());

  const random = seededRandom();
  const tunnel = new TunnelService({
    createEngine: (callbacks) => createSimulatedEngine(callbacks, random),
    ping: answeringPing(),
    probeHost: '192.0.2.53',
  });
  const controller = new ConnectionController({
    tunnel,
    fetchText: () => Promise.resolve(undefined),
    readConfigAsset: () => Promise.resolve(CONFIG),
  });
  let connectedStates = 0;
  let last: ConnectionState = controller.state;
  // What the connection column and the detail screen hold: one subscription each.
  const views = [1, 2].map(() =>
    controller.subscribe((state) => {
      last = state;
      // Both views share this callback, so a Connected state delivered to both adds two to the
      // count.
      if (state.kind === 'Connected') connectedStates += 1;
    }),
  );

  // Sent after the views subscribe, so that they are there for the states the request leads to.
  controller.add({ kind: 'ConnectRequested', path: DEFAULT_CONFIG_PATH, name: 'Canada' });
  const channel: unknown = Reflect.get(tunnel, 'channel');
  if (typeof channel !== 'object' || channel === null) throw new Error('no tunnel channel');
  const snapshot = (second: number): Snapshot => ({
    second,
    heapMb: heapMb(),
    listeners: sizeOf(controller, 'listeners'),
    timers: clock.pending,
    heldEvents: sizeOf(channel, 'held'),
  });

  const snapshots: Snapshot[] = [];
  for (let second = 1; second <= SECONDS; second += 1) {
    // Moves one virtual second at a time and waits for it, so each snapshot is taken between
    // steps.
    await clock.advance(1000);
    if (second === FIRST_MINUTE || second % SAMPLE_EVERY === 0) snapshots.push(snapshot(second));
  }
  // Dropped only after the last snapshot, so the views are held for every listener count.
  for (const unsubscribe of views) unsubscribe();
  clock.uninstall();

  if (escaped.length > 0) throw new Error(`errors escaped: ${String(escaped[0])}`);
  // Besides failing a run that lost its connection, this narrows the type so that `duration` can
  // be read below.
  if (last.kind !== 'Connected') throw new Error(`ended ${last.kind}, not connected`);
  console.log(
    JSON.stringify({
      snapshots,
      connectedStates,
      logLines,
      lastDuration: last.duration,
      timersFired: clock.fired,
    }),
  );
}

void main();
