/*
 * Drives `TunnelService` with a fake engine and a fake ping, and checks the events its listener
 * receives, how requests reach the engine and where failures end up. Stages and statuses fired on
 * the fake engine pass through the service's callbacks into the channel, and `collect` gathers
 * them at the other end. Delivery is asynchronous, so a test lets pending promises run, with
 * `settle` or by advancing the fake clock, before it looks at what arrived. The last group checks
 * the ping text format on its own.
 */
import { FakeEngine, FakePing } from '../platform/fakes';
import { EMPTY_STATUS, type EngineStatus } from '../contract';
import { SecondListenerError } from './EventChannel';
import { pingText } from './pingText';
import { captureReportsPerTest, fakeTimersAndReportsPerTest, settle } from './testing';
import type { TunnelEvent } from './TunnelEvent';
import { TunnelService } from './TunnelService';

const PROBE_HOST = '192.0.2.53';

function makeService(engine = new FakeEngine(), ping = new FakePing()) {
  const service = new TunnelService({
    createEngine: engine.createEngine,
    ping,
    probeHost: PROBE_HOST,
  });
  return { service, engine, ping };
}

/**
 * Attaches the listener before it returns, since an async function runs at once up to its first
 * wait, and hands back an array that goes on filling. The channel is never closed, so the loop has
 * no end of its own and nothing awaits it.
 */
function collect(service: TunnelService): TunnelEvent[] {
  const seen: TunnelEvent[] = [];
  void (async () => {
    for await (const event of service.events()) seen.push(event);
  })();
  return seen;
}

const traffic = { connectedOn: 1_000, duration: '00:00:05', byteIn: '10', byteOut: '20' };

describe('TunnelService', () => {
  const reports = captureReportsPerTest();

  it('creates and initialises the engine and starts the probe at construction', () => {
    // No wait is needed before the checks: the constructor creates the engine, starts the probe
    // and calls `initialize` in one synchronous run.
    const { engine, ping } = makeService();
    expect(engine.created).toBe(1);
    expect(engine.calls).toEqual([{ op: 'initialize' }]);
    expect(ping.starts).toEqual([
      { host: PROBE_HOST, intervalMs: 1000, timeoutMs: 2000, ttl: 255 },
    ]);
  });

  it('turns stages and statuses into events, dropping "unknown" and statuses without a connected-on time', async () => {
    const { service, engine } = makeService();
    const seen = collect(service);
    engine.fireStatus(EMPTY_STATUS);
    engine.fireStage('unknown');
    engine.fireStage('wait_connection');
    engine.fireStatus(traffic);
    // "error" makes two events, the error flag and then the stage itself, while "disconnected"
    // makes just its own. With the empty status and "unknown" dropped, the six calls give five
    // events.
    engine.fireStage('error');
    engine.fireStage('disconnected');
    await settle();
    expect(seen).toEqual([
      { status: 'wait_connection', ping: '-' },
      { connected_on: 1_000, byteIn: '10', byteOut: '20', duration: '00:00:05', ping: '-' },
      { error: true, ping: '-' },
      { status: 'error', ping: '-' },
      { disconnected: true, ping: '-' },
    ]);
  });

  it('holds events made before anyone listens and never delivers inside the adding call', async () => {
    const { service, engine } = makeService();
    engine.fireStage('resolve');
    engine.fireStage('disconnected');
    const seen = collect(service);
    await settle();
    expect(seen.map((e) => e.status ?? 'disconnected')).toEqual(['resolve', 'disconnected']);

    // The listener is waiting by now, so this resolves its promise instead of holding the value.
    // The array still grows only when the listener's continuation runs, after this call.
    engine.fireStage('assign_ip');
    expect(seen).toHaveLength(2);
    await settle();
    expect(seen).toHaveLength(3);
  });

  it('refuses a second listener, also after the first has gone', async () => {
    const { service, engine } = makeService();
    const first = service.events();
    engine.fireStage('resolve');
    for await (const event of first) {
      expect(event.status).toBe('resolve');
      // Leaving the loop calls the iterator's `return`, which drops the waiting resolver but keeps
      // the claim.
      break;
    }
    expect(() => service.events()).toThrow(SecondListenerError);
  });

  it('hands a complete request to the engine and passes its refusal on to the caller', async () => {
    const { service, engine } = makeService();
    const failure = new Error('tun device busy');
    engine.connectError = failure;
    // `toBe` asks for the very same error object: the service passes the refusal on unwrapped.
    await expect(service.connect({ config: 'remote 192.0.2.1', name: 'Canada' })).rejects.toBe(
      failure,
    );
    expect(engine.callsOf('connect')).toEqual([
      { op: 'connect', config: 'remote 192.0.2.1', name: 'Canada' },
    ]);
    // The caller has it; the zone does not see it a second time.
    await settle();
    expect(reports.escaped).toEqual([]);

    await expect(service.connect({ config: 'remote 192.0.2.2', name: 'Canada' })).resolves.toBe(
      undefined,
    );
  });

  it.each(['connectedOn', 'byteIn', 'byteOut', 'duration'] as const)(
    'drops a status without %s, and goes on with the next complete one',
    async (missing) => {
      const { service, engine } = makeService();
      const seen = collect(service);
      // Some engines' native sides hand over a record with a count left out.
      const holed: Record<string, unknown> = { ...traffic, [missing]: undefined };
      engine.fireStatus(holed as Partial<EngineStatus>);
      engine.fireStatus(traffic);
      await settle();
      expect(seen).toEqual([
        { connected_on: 1_000, byteIn: '10', byteOut: '20', duration: '00:00:05', ping: '-' },
      ]);
      // A dropped status must not be counted, or the n-th event a listener gets would no longer be
      // number n - 1.
      expect(service.eventsAdded).toBe(1);
    },
  );

  it.each([[{ name: 'Canada' }], [{ config: 'remote 192.0.2.1' }]])(
    'rejects a request that lacks a key: %p',
    async (request) => {
      const { service, engine } = makeService();
      await expect(service.connect(request)).rejects.toThrow('"config" and "name"');
      // The service checks both keys before it calls the engine, so an incomplete request never
      // gets that far.
      expect(engine.callsOf('connect')).toEqual([]);
    },
  );

  it('without an engine, disconnect fails and connect creates one first', async () => {
    const engine = new FakeEngine();
    let attempts = 0;
    const service = new TunnelService({
      createEngine: (callbacks) => {
        attempts += 1;
        // Fails the creation begun by the constructor before the service has stored an engine.
        // Nobody awaits that attempt, so its error shows up in `escaped`.
        if (attempts === 1) throw new Error('plug-in missing');
        return engine.createEngine(callbacks);
      },
      ping: new FakePing(),
      probeHost: PROBE_HOST,
    });
    await settle();
    expect(reports.escaped).toHaveLength(1);
    await expect(service.disconnect('user')).rejects.toThrow('no VPN engine');

    // The service waits for the new engine's `initialize` before it passes the request on, which
    // is why the two calls come in this order.
    await service.connect({ config: 'cfg', name: 'Canada' });
    expect(engine.calls.map((c) => c.op)).toEqual(['initialize', 'connect']);
    await service.disconnect('user');
    expect(engine.callsOf('disconnect')).toHaveLength(1);
  });
});

describe('LatencyProbe through the service', () => {
  const reports = fakeTimersAndReportsPerTest();

  it('handles each result one second after it arrives and puts the figure on later events', async () => {
    const { service, engine, ping } = makeService();
    const seen = collect(service);
    await jest.advanceTimersByTimeAsync(0);
    ping.reply(23.456);
    await jest.advanceTimersByTimeAsync(999);
    // The reply is 999 ms old and not yet handled, so this event still carries "-". The text is
    // fixed when an event is made; the millisecond that follows does not change it.
    engine.fireStage('resolve');
    await jest.advanceTimersByTimeAsync(1);
    engine.fireStage('get_config');

    // A failure also waits out the one-second delay, then is logged without touching the text, so
    // the event after it repeats 23.456 ms.
    ping.fail('PingUtil_Message_Timeout');
    await jest.advanceTimersByTimeAsync(1000);
    engine.fireStage('assign_ip');
    await jest.advanceTimersByTimeAsync(0);
    expect(reports.logs).toEqual(['PingUtil_Message_Timeout']);
    // Still "-" just before the second; the figure from then on, kept past a failure.
    expect(seen.map((e) => e.ping)).toEqual(['-', '23.456 ms', '23.456 ms']);
  });

  it('logs a probe that cannot start and keeps "-"', async () => {
    const ping = new FakePing();
    // The probe catches this error itself, so it is logged rather than thrown, and the engine's
    // stages go on becoming events.
    ping.startError = new Error('no permission');
    const { service, engine } = makeService(new FakeEngine(), ping);
    const seen = collect(service);
    await jest.advanceTimersByTimeAsync(0);
    expect(reports.logs).toEqual(['error Error: no permission']);
    engine.fireStage('resolve');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((e) => e.ping)).toEqual(['-']);
  });
});

// Fractions keep the digits they came with, and whole numbers gain ".0": 0.045 reads "0.045 ms"
// and 20 reads "20.0 ms".
describe('pingText', () => {
  // The round trip as measured, never halved: the picker's figures stand beside it.
  it.each([
    [23.456, '23.456 ms'],
    [20, '20.0 ms'],
    [0, '0.0 ms'],
    [1.1, '1.1 ms'],
    [0.045, '0.045 ms'],
    [0.0001, '0.0001 ms'],
    [301, '301.0 ms'],
    [1234.5, '1234.5 ms'],
  ])('a round trip of %p ms reads %p', (time, text) => {
    expect(pingText(time)).toBe(text);
  });
});
