/*
 * Runs `PollingEngine` on a fake clock over a scripted backend, and checks when it polls, what it
 * passes on and which late answers it drops. A test sets what the backend will answer, sends
 * stages through the callback the engine handed to `start`, then moves the clock; the engine's
 * output lands in `stages` and `statuses`. `initialize` has to come before `report`, because that
 * is when the backend receives the callback. Polling begins with a stage report, not with
 * `initialize` or `connect`.
 */
import {
  type EngineStage,
  type EngineStatus,
  EMPTY_STATUS,
  type EngineCounters,
} from '../contract';
import { NOT_INITIALIZED_MESSAGE, PollingEngine, type EngineBackend } from './PollingEngine';

/**
 * Answers from plain fields, so a test changes the outcome of the next query by assigning
 * `stageNow` or `countersNow`. Tests that need slow answers replace the methods themselves.
 */
class ScriptedBackend implements EngineBackend {
  stageNow: EngineStage = 'connecting';
  countersNow: EngineCounters = { byteIn: '100', byteOut: '' };
  /**
   * Counts the stage queries made by timer ticks. The immediate check after a "connected" report
   * already knows the stage, so it does not add to this.
   */
  stageQueries = 0;
  report: ((stage: EngineStage) => void) | undefined;
  connects: string[] = [];

  start(report: (stage: EngineStage) => void): Promise<void> {
    this.report = report;
    return Promise.resolve();
  }
  connect(config: string): Promise<void> {
    this.connects.push(config);
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
  stage(): Promise<EngineStage> {
    this.stageQueries += 1;
    return Promise.resolve(this.stageNow);
  }
  counters(): Promise<EngineCounters> {
    return Promise.resolve(this.countersNow);
  }
}

describe('PollingEngine', () => {
  let backend: ScriptedBackend;
  let stages: EngineStage[];
  let statuses: EngineStatus[];
  let engine: PollingEngine;

  beforeEach(() => {
    // The clock starts at exactly 1,000,000 ms and moves on when a test advances it, so connect
    // times and durations can be compared as exact values.
    jest.useFakeTimers({ now: 1_000_000 });
    backend = new ScriptedBackend();
    stages = [];
    statuses = [];
    engine = new PollingEngine(
      { onStage: (s) => stages.push(s), onStatus: (s) => statuses.push(s) },
      backend,
    );
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function report(stage: EngineStage): void {
    if (backend.report === undefined) throw new Error('not started');
    backend.report(stage);
  }

  it('refuses to connect before it is initialised', async () => {
    await expect(engine.connect('cfg', 'Canada')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    // The engine checks for initialisation before it calls the backend, so the refused config
    // leaves no trace here.
    expect(backend.connects).toEqual([]);
  });

  it('reports the empty status once on initialising, then every stage', async () => {
    await engine.initialize();
    expect(statuses).toEqual([EMPTY_STATUS]);
    report('resolve');
    expect(stages).toEqual(['resolve']);
  });

  it('polls once a second while a tunnel is being set up or is up', async () => {
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    statuses.length = 0;
    report('wait_connection');
    await jest.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([EMPTY_STATUS]);

    backend.stageNow = 'connected';
    // These ticks fall 2 s and 3 s after `connect`. Elapsed time runs from `connect`, not from
    // when a poll first found the tunnel up, hence 00:00:02 for the first of them. Packet counts
    // the backend left out read "0".
    await jest.advanceTimersByTimeAsync(2000);
    expect(backend.stageQueries).toBe(3);
    expect(statuses.slice(1)).toEqual([
      {
        connectedOn: 1_000_000,
        duration: '00:00:02',
        byteIn: '100',
        byteOut: '0',
        packetsIn: '0',
        packetsOut: '0',
      },
      {
        connectedOn: 1_000_000,
        duration: '00:00:03',
        byteIn: '100',
        byteOut: '0',
        packetsIn: '0',
        packetsOut: '0',
      },
    ]);
  });

  it('asks the status at once on "connected", after the stage, and keeps the cadence from there', async () => {
    const seen: string[] = [];
    engine = new PollingEngine(
      { onStage: (s) => seen.push(`stage ${s}`), onStatus: (s) => seen.push(s.duration) },
      backend,
    );
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    report('wait_connection');
    await jest.advanceTimersByTimeAsync(600);
    backend.stageNow = 'connected';
    seen.length = 0;

    // Restarts the timer 600 ms into the old interval, so the next ticks come 1600 and 2600 ms
    // after `connect` and read as 1 and 2 whole seconds. Had the old timer survived, its tick 400
    // ms from here would add an entry during the 999 ms wait.
    report('connected');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['stage connected', '00:00:00']);
    await jest.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1001);
    expect(seen).toEqual(['stage connected', '00:00:00', '00:00:01', '00:00:02']);
  });

  it('times a tunnel nobody connected in this run from the first report that finds it up, afresh after it went down', async () => {
    backend.countersNow = {};
    backend.stageNow = 'connected';
    await engine.initialize();
    statuses.length = 0;
    // No stage has been reported yet, so no timer runs and these five seconds do not count: the
    // start is taken at the report, at 1,005,000.
    await jest.advanceTimersByTimeAsync(5000);
    report('connected');
    await jest.advanceTimersByTimeAsync(2000);
    expect(statuses.map((s) => [s.connectedOn, s.duration])).toEqual([
      [1_005_000, '00:00:00'],
      [1_005_000, '00:00:01'],
      [1_005_000, '00:00:02'],
    ]);

    // Going down clears that start. This happens at 1,007,000, so the "connected" three seconds
    // later takes 1,010,000 as its new one.
    report('disconnected');
    await jest.advanceTimersByTimeAsync(3000);
    statuses.length = 0;
    report('connected');
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses.map((s) => [s.connectedOn, s.duration])).toEqual([[1_010_000, '00:00:00']]);
  });

  it('asks at once on "connected" while a slow query of the stage before is unanswered', async () => {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Records the question at once and leaves the answer to the test. `value` is read when the
    // answer is released, not when the question was asked.
    const slow =
      <T>(what: string, value: () => T) =>
      () => {
        asked.push(what);
        return new Promise<T>((resolve) => answers.push(() => resolve(value())));
      };
    backend.stage = slow('stage', () => backend.stageNow);
    backend.counters = slow('counters', () => backend.countersNow);
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    report('wait_connection');
    await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['stage']);
    statuses.length = 0;

    backend.stageNow = 'connected';
    report('connected');
    // Nothing is awaited before this check: with the stage known, the engine reaches the counters
    // query inside the `report` call itself.
    expect(asked).toEqual(['stage', 'counters']);
    // The earlier round's late answer is dropped, and its end does not free
    // this round's query: the next tick still waits for it.
    answers[0]?.();
    await jest.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([]);
    expect(asked).toEqual(['stage', 'counters']);

    // The duration is worked out when the counters arrive: asked 1 s after `connect` and answered
    // at 2 s, it reads 00:00:02. This also ends the round's query, so the next tick may ask again.
    answers[1]?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses.map((s) => s.duration)).toEqual(['00:00:02']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual(['stage', 'counters', 'stage']);
  });

  it('restarts the timer on every stage report other than "disconnected"', async () => {
    await engine.initialize();
    report('resolve');
    await jest.advanceTimersByTimeAsync(700);
    // At 700 ms this moves the next tick from 1000 to 1700 ms, so nothing has been asked yet at
    // 1600.
    report('get_config');
    await jest.advanceTimersByTimeAsync(900);
    expect(backend.stageQueries).toBe(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(backend.stageQueries).toBe(1);
  });

  it('stops polling on "disconnected" and on disconnect, which forgets the connect time', async () => {
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    report('connected');
    report('disconnected');
    await jest.advanceTimersByTimeAsync(3000);
    expect(backend.stageQueries).toBe(0);

    report('connected');
    await engine.disconnect();
    // No status timer is left.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(backend.stageQueries).toBe(0);
    // `status` still answers after a disconnect, but neither a connect time nor a first-up time is
    // left to give.
    expect((await engine.status()).connectedOn).toBeUndefined();
  });

  it('drops a status answered after polling stopped, and never overlaps slow queries', async () => {
    let answer: (stage: EngineStage) => void = () => undefined;
    backend.stage = () => {
      backend.stageQueries += 1;
      return new Promise((resolve) => (answer = resolve));
    };
    await engine.initialize();
    await engine.connect('cfg', 'Canada');
    report('connected');
    // The tick at 1 s asks and gets no answer, so those at 2 s and 3 s return without asking.
    await jest.advanceTimersByTimeAsync(3500);
    expect(backend.stageQueries).toBe(1);

    const before = statuses.length;
    await engine.disconnect();
    // The answer says "connected" but belongs to a round that `disconnect` ended; passing it on
    // would show the tunnel as up again.
    answer('connected');
    await jest.advanceTimersByTimeAsync(0);
    expect(statuses).toHaveLength(before);
  });
});
