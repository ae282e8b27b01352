/*
 * Drives the simulated engine on fake timers, first alone with its callbacks collected in two
 * arrays, then beneath the real TunnelService and ConnectionController. The clock moves only when
 * a test advances it, so stage delays and the one-second polling can be checked to the
 * millisecond.
 */
import { ConnectionController, type ConnectionState, TunnelService } from '../../vpn';
import type { EngineStage, EngineStatus } from '../../contract';
import { FakePing } from '../fakes';
import { createSimulatedEngine, SIMULATED_STEPS } from './SimulatedEngine';

const CONFIG = 'client\ndev tun\nproto udp\nremote 192.0.2.1 1194\n';
/**
 * The delays add up to 300 + 600 + 700 + 500 + 400 + 300 = 2800 ms, the moment "connected" is
 * entered.
 */
const SETUP_MS = SIMULATED_STEPS.reduce((sum, [, delay]) => sum + delay, 0);

describe('simulated engine', () => {
  let stages: EngineStage[];
  let statuses: EngineStatus[];

  beforeEach(() => {
    // Starting at 0 makes Date.now() equal the time advanced, so connectedOn can be compared with
    // SETUP_MS directly.
    jest.useFakeTimers({ now: 0 });
    stages = [];
    statuses = [];
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // A fixed random value of 0.5 gives steady traffic: 20,000 + 0.5 × 60,000 = 50,000 bytes a
  // second in and 10,000 out. The statuses reported while initialising are dropped.
  async function started() {
    const engine = createSimulatedEngine(
      { onStage: (s) => stages.push(s), onStatus: (s) => statuses.push(s) },
      () => 0.5,
    );
    await engine.initialize();
    statuses.length = 0;
    return engine;
  }

  it('passes through the stages of a real client, then counts growing traffic once a second', async () => {
    const engine = await started();
    await engine.connect(CONFIG, 'Canada');
    await jest.advanceTimersByTimeAsync(SETUP_MS);
    expect(stages).toEqual([
      'resolve',
      'wait_connection',
      'authenticating',
      'get_config',
      'assign_ip',
      'connected',
    ]);
    // Nothing is up before "connected"; its status is asked at once.
    expect(statuses.slice(0, -1).every((s) => s.connectedOn === undefined)).toBe(true);
    expect(statuses.at(-1)).toMatchObject({ connectedOn: SETUP_MS, duration: '00:00:00' });

    statuses.length = 0;
    await jest.advanceTimersByTimeAsync(3000);
    expect(statuses.map((s) => s.duration)).toEqual(['00:00:01', '00:00:02', '00:00:03']);
    expect(statuses.every((s) => s.connectedOn === SETUP_MS)).toBe(true);
    const received = statuses.map((s) => Number(s.byteIn));
    expect(received[0]).toBeGreaterThan(0);
    // A missing earlier count becomes Infinity, which makes the comparison fail instead of passing
    // by accident.
    expect(received[1]).toBeGreaterThan(received[0] ?? Infinity);
    expect(received[2]).toBeGreaterThan(received[1] ?? Infinity);
    expect(Number(statuses[2]?.byteOut)).toBeGreaterThan(0);
  });

  it('ends in the "error" stage for a configuration without a remote line', async () => {
    const engine = await started();
    await engine.connect('client\ndev tun\n# remote 192.0.2.1 is commented out\n', 'Nowhere');
    // The failure takes two waits of 800 ms, so "error" is due at 1600 ms; the rest of the time
    // shows that nothing follows it.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(stages).toEqual(['resolve', 'error']);
    expect(await engine.stage()).toBe('error');
  });

  it('reports "disconnected" on disconnect and stops the sequence and the polling', async () => {
    const engine = await started();
    await engine.connect(CONFIG, 'Canada');
    // By now "resolve" (300 ms) and "wait_connection" (900 ms) have passed, and "authenticating"
    // is pending for 1600 ms.
    await jest.advanceTimersByTimeAsync(1000);
    await engine.disconnect();
    const seen = stages.length;
    statuses.length = 0;
    await jest.advanceTimersByTimeAsync(10_000);
    // The slice starts at the last stage seen when disconnect returned, so a single entry proves
    // that no later step ran.
    expect(stages.slice(seen - 1)).toEqual(['disconnected']);
    expect(statuses).toEqual([]);
  });

  it('drives the connection controller from Connecting to Connected and back', async () => {
    const tunnel = new TunnelService({
      createEngine: (callbacks) => createSimulatedEngine(callbacks, () => 0.5),
      ping: new FakePing(),
      probeHost: '192.0.2.53',
    });
    const controller = new ConnectionController({
      tunnel,
      fetchText: () => Promise.resolve(undefined),
      readConfigAsset: () => Promise.resolve(CONFIG),
    });
    const published: ConnectionState[] = [];
    controller.subscribe((s) => published.push(s));
    controller.add({ kind: 'ConnectRequested', path: 'assets/config/config.o', name: 'Canada' });
    await jest.advanceTimersByTimeAsync(SETUP_MS + 2000);
    // The stages before "connected" add no further Connecting entry; the three Connected entries
    // are the status at once and those after one and two seconds.
    expect(published.map((s) => s.kind)).toEqual([
      'Connecting',
      'Connected',
      'Connected',
      'Connected',
    ]);
    controller.add({ kind: 'DisconnectRequested' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(controller.state).toEqual({ kind: 'Disconnected' });
  });
});
