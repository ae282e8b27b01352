/*
 * Exercises the engine, ping and traffic hold built by makeHostFacilities against a scripted host,
 * with no real socket. A request goes through the channel into FakeHost.sent, the test answers or
 * pushes by hand, and the message returns through the handlers of the latest socket to the
 * engine's callbacks or the ping's listener. Requests are sent and answers settle in microtasks,
 * so a test flushes before it looks at what was sent or reported. Cases about polling, retries and
 * silence use fake time, installed before setUp. The last groups check the page's host info and
 * the facilities that are made at first use.
 */
import {
  type EngineStage,
  type EngineStatus,
  EMPTY_STATUS,
  type HoldCause,
  type HostMessage,
} from '../../contract';
import type { HostSocketHandlers, OpenHostSocket } from './HostChannel';
import {
  type HostFacilities,
  hostPageInfo,
  madeAtFirstUse,
  makeHostFacilities,
} from './hostFacilities';
import { captureReports } from '../../core/testing';

// A dropped or refused link is logged on purpose in many cases here, some of it
// while a test's channels close after it; the log goes to the test file, not
// the console.
const reports = captureReports();
// Restored after the last test rather than after each one, because closing the channels in
// afterEach can still log.
afterAll(() => reports.restore());

/** Plays the host's end of the socket: the test answers each request by hand. */
class FakeHost {
  /**
   * Requests of all sockets in the order sent, parsed back from JSON. A test may splice it to mark
   * requests as dealt with.
   */
  readonly sent: Record<string, unknown>[] = [];
  urls: string[] = [];
  /**
   * The handlers of the newest socket: a new opening replaces them, so push and drop act on that
   * one and no longer reach an older socket.
   */
  handlers: HostSocketHandlers | undefined;
  /**
   * Shared by all sockets this host made, unlike the `closed` flag each one keeps for itself.
   */
  open = true;
  refuse = false;
  /** Accepts the connection but never answers the upgrade, like a frozen host. */
  hang = false;
  /**
   * The clock at each opening attempt, refused and hanging ones included; the differences give the
   * retry delays.
   */
  readonly openedAt: number[] = [];

  readonly openSocket: OpenHostSocket = (url, handlers) => {
    this.urls.push(url);
    this.openedAt.push(Date.now());
    this.handlers = handlers;
    // Read once at the opening, so changing `refuse` later affects the sockets still to come and
    // leaves an open one alone.
    const refused = this.refuse;
    let closed = false;
    // The outcome is put off to a microtask because the channel ignores an onOpen that arrives
    // before its open call has returned the socket. A refusal is a close without an open, which
    // the channel takes as a failed opening.
    if (!this.hang)
      void Promise.resolve().then(() => (refused ? handlers.onClose() : handlers.onOpen()));
    return {
      isOpen: () => this.open && !refused && !closed,
      send: (text) => this.sent.push(JSON.parse(text) as Record<string, unknown>),
      close: () => {
        // Marked closed before the handler runs, so the socket already reads as not open inside
        // it. The close is reported synchronously, which the channel must bear: it has dropped its
        // reference by then and ignores the call.
        closed = true;
        handlers.onClose();
      },
    };
  };

  /** The host ends the socket, as a restart or an over-long message would. */
  drop(): void {
    this.open = false;
    this.handlers?.onClose();
    // Set back at once because the flag is shared: left false, the socket of the next retry would
    // read as closed as well. The dropped one stays closed, since the channel calls its close
    // while handling the drop.
    this.open = true;
  }

  /**
   * Ids answered so far, kept so that answerAll can skip them.
   */
  readonly responses: number[] = [];

  push(message: HostMessage): void {
    if (message.kind === 'response') this.responses.push(message.id);
    // Sent as text, so the channel's own parsing and checking of host messages runs in these tests
    // too.
    this.handlers?.onMessage(JSON.stringify(message));
  }

  lastRequest(): Record<string, unknown> {
    const last = this.sent.at(-1);
    if (last === undefined) throw new Error('no request sent');
    return last;
  }

  answer(value: unknown): void {
    // Answers whichever request came last. When a status poll may have slipped in after the one
    // meant, answerLatest is the one to use.
    this.push({ kind: 'response', id: this.lastRequest().id as number, ok: true, value });
  }

  /** The latest request of an operation; other requests (status polls) may have followed it. */
  latest(op: string): Record<string, unknown> {
    // Reverses a copy, since reverse works in place and would turn the record of requests around.
    const found = [...this.sent].reverse().find((request) => request.op === op);
    if (found === undefined) throw new Error(`no ${op} request sent`);
    return found;
  }

  /** Answers every request not answered yet, as a host with no tunnel would. */
  answerAll(): void {
    // Ids keep counting up across sockets, so one set serves them all. A request that failed with
    // an earlier socket is answered too, which does no harm: the channel finds nothing pending
    // under that id and returns.
    const answered = new Set(this.responses);
    for (const request of this.sent) {
      const id = request.id as number;
      if (answered.has(id)) continue;
      const value =
        request.op === 'stage' ? 'disconnected' : request.op === 'status' ? EMPTY_STATUS : null;
      this.push({ kind: 'response', id, ok: true, value });
    }
  }

  answerLatest(op: string, value: unknown): void {
    this.push({ kind: 'response', id: this.latest(op).id as number, ok: true, value });
  }
}

const flush = async (): Promise<void> => {
  // A request passes through several awaits before it is sent, and its answer through several
  // more, so one turn is not enough. No timer is used, which lets this work under fake time as
  // well.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** Fake time in small steps, letting the socket's answers (microtasks) run between them. */
const advance = async (ms: number): Promise<void> => {
  // The last step is cut to what is left: 25 ms runs as 10, 10 and 5. In one big jump the timers
  // would fire with no microtask between them, so a retry that is scheduled in answer to a refusal
  // would start too late and the measured gaps would be wrong.
  for (let passed = 0; passed < ms; passed += 10) {
    jest.advanceTimersByTime(Math.min(10, ms - passed));
    await flush();
  }
};

// Every channel a test opened is closed after it: a request left unanswered
// would otherwise keep its silence timer running past the test's end.
const opened: HostFacilities[] = [];
afterEach(() => {
  // Splicing empties the list while handing over its contents, so the next test starts with none
  // and nothing is closed twice by this hook.
  for (const facilities of opened.splice(0)) facilities.close();
});

function setUp() {
  const host = new FakeHost();
  // No socket is opened here; that waits for the first request, so a test can still set `refuse`
  // or `hang` beforehand.
  const facilities = makeHostFacilities({
    info: { token: 'abc' },
    origin: 'http://127.0.0.1:8765',
    openSocket: host.openSocket,
  });
  opened.push(facilities);
  const stages: EngineStage[] = [];
  const statuses: EngineStatus[] = [];
  const engine = facilities.createEngine({
    onStage: (stage) => stages.push(stage),
    onStatus: (status) => statuses.push(status),
  });
  return { host, facilities, engine, stages, statuses };
}

const CONNECTED: EngineStatus = {
  connectedOn: 1_000,
  duration: '00:00:05',
  byteIn: '2206',
  byteOut: '2267',
  packetsIn: '0',
  packetsOut: '0',
};

describe('the host engine', () => {
  afterEach(() => jest.useRealTimers());

  it('refuses to connect before it was initialised', async () => {
    const { engine, host } = setUp();
    await expect(engine.connect('client', 'Lab')).rejects.toThrow('OpenVPN need to be initialized');
    expect(host.sent).toEqual([]);
  });

  it('reports the empty status at initialisation, then stages, and polls the status once a second while not disconnected', async () => {
    jest.useFakeTimers();
    const { engine, host, stages, statuses } = setUp();
    const initialised = engine.initialize();
    // Checked before any flush: the empty status is reported synchronously, without waiting for
    // the host.
    expect(statuses).toEqual([EMPTY_STATUS]);
    await flush();
    expect(host.urls).toEqual(['ws://127.0.0.1:8765/host?token=abc']);
    expect(host.lastRequest()).toEqual({ kind: 'request', id: 1, op: 'initialize' });
    host.answer(null);
    await initialised;

    host.push({ kind: 'stage', stage: 'wait_connection' });
    expect(stages).toEqual(['wait_connection']);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(host.lastRequest()).toMatchObject({ op: 'stage' });
    host.answer('wait_connection');
    await flush();
    // The second empty status comes from the answered stage alone. A status request would still be
    // waiting for its answer here, so outside "connected" the host is not asked for figures.
    expect(statuses).toEqual([EMPTY_STATUS, EMPTY_STATUS]);

    host.push({ kind: 'stage', stage: 'connected' });
    await flush();
    // "connected" asks the status at once, then the tick goes on.
    expect(host.lastRequest()).toMatchObject({ op: 'status' });
    host.answer(CONNECTED);
    await flush();
    expect(statuses.at(-1)).toMatchObject({ connectedOn: 1_000, byteIn: '2206', byteOut: '2267' });
    jest.advanceTimersByTime(1000);
    await flush();
    // A tick asks for the stage first and for the status once the answer says "connected", hence
    // two answers in this round.
    host.answer('connected');
    await flush();
    expect(host.lastRequest()).toMatchObject({ op: 'status' });
    host.answer(CONNECTED);
    await flush();
    expect(statuses.at(-1)).toMatchObject({ connectedOn: 1_000, byteIn: '2206', byteOut: '2267' });

    host.push({ kind: 'stage', stage: 'disconnected' });
    // The count is taken after the push, so five seconds without a further request show that
    // "disconnected" stopped the polling.
    const sentBefore = host.sent.length;
    jest.advanceTimersByTime(5000);
    await flush();
    expect(host.sent.length).toBe(sentBefore);
    expect(stages).toEqual(['wait_connection', 'connected', 'disconnected']);
  });

  it('hands a refusal of the host to the caller with its text', async () => {
    const { engine, host } = setUp();
    const initialised = engine.initialize();
    await flush();
    host.answer(null);
    await initialised;
    const connecting = engine.connect('up /bin/sh', 'Evil');
    await flush();
    expect(host.lastRequest()).toMatchObject({ op: 'connect', config: 'up /bin/sh', name: 'Evil' });
    // An answer with ok false rejects that one request with the host's text unchanged; the socket
    // stays in use.
    host.push({
      kind: 'response',
      id: host.lastRequest().id as number,
      ok: false,
      error: 'line 1: "up" is not allowed',
    });
    await expect(connecting).rejects.toThrow('line 1: "up" is not allowed');
  });

  it('fails the requests in flight when the socket closes, opens a new one by itself and initialises again', async () => {
    jest.useFakeTimers();
    const { engine, host, facilities } = setUp();
    const initialised = engine.initialize();
    // The request has to be on the socket before the drop, as only pending requests are failed
    // with the operation's name in front.
    await flush();
    host.drop();
    await expect(initialised).rejects.toThrow(
      'initialize: the connection to the tunnel host closed',
    );
    // The first retry is a timer of 0 ms, so fake time must be advanced by nothing for it to fire.
    jest.advanceTimersByTime(0);
    await flush();
    expect(host.urls).toHaveLength(2);
    expect(host.lastRequest()).toMatchObject({ op: 'initialize' });
    host.answer(null);
    const stage = engine.stage();
    await flush();
    host.answer('disconnected');
    await expect(stage).resolves.toBe('disconnected');
    expect(host.urls).toHaveLength(2);
    facilities.close();
  });

  it("tells the disconnect's reason, and follows the host's hold as it pushes it", async () => {
    const { engine, host, facilities } = setUp();
    const changes: (HoldCause | undefined)[] = [];
    facilities.trafficHold.subscribe(() => changes.push(facilities.trafficHold.held()));
    const initialised = engine.initialize();
    await flush();
    host.answer(null);
    await initialised;
    host.push({ kind: 'hold', held: true });
    // A repeated hold is not a change: four pushes in this test give three notifications. A hold
    // without `by` counts as 'session'.
    host.push({ kind: 'hold', held: true });
    expect(facilities.trafficHold.held()).toBe('session');
    const stopping = engine.disconnect('stopTrying');
    await flush();
    expect(host.latest('disconnect')).toMatchObject({ op: 'disconnect', reason: 'stopTrying' });
    host.answerLatest('disconnect', null);
    await stopping;
    const ending = engine.disconnect('user');
    await flush();
    expect(host.latest('disconnect')).toMatchObject({ op: 'disconnect', reason: 'user' });
    host.answerLatest('disconnect', null);
    await ending;
    host.push({ kind: 'hold', held: true, by: 'setting' });
    host.push({ kind: 'hold', held: false });
    expect(changes).toEqual(['session', 'setting', undefined]);
  });

  it('fails when the host refuses the socket', async () => {
    const { engine, host } = setUp();
    // Set before the first request, so the very first opening fails. The channel schedules no
    // retry before it has once been open, which is why real time will do here.
    host.refuse = true;
    await expect(engine.stage()).rejects.toThrow('refused');
  });

  it('rejects an answer that does not fit the operation', async () => {
    const { engine, host } = setUp();
    const stage = engine.stage();
    await flush();
    // Not a known stage, so reading the result gives undefined and the channel rejects instead of
    // passing the text on.
    host.answer('flying');
    await expect(stage).rejects.toThrow('unreadable value');
  });
});

describe('the link to the host after a drop', () => {
  afterEach(() => jest.useRealTimers());

  async function connectedPage() {
    jest.useFakeTimers();
    const page = setUp();
    const initialised = page.engine.initialize();
    await flush();
    // The stage is pushed and initialise answered in the same turn. A status request set off by
    // "connected" is sent a microtask later at the earliest, so the last request is still the
    // initialise. That status request is then left unanswered.
    page.host.push({ kind: 'stage', stage: 'connected' });
    page.host.answer(null);
    await initialised;
    return page;
  }

  it('takes the stage the host reports on the new socket, within the first retry, and reports no error for a mended drop', async () => {
    const { host, stages, facilities } = await connectedPage();
    host.drop();
    jest.advanceTimersByTime(0);
    await flush();
    expect(host.urls).toHaveLength(2);
    expect(host.lastRequest()).toMatchObject({ op: 'initialize' });
    host.push({ kind: 'stage', stage: 'connected' });
    host.answer(null);
    // Far beyond the 1.5 s after which a drop counts as lost: had the reopening not cleared that
    // timer, an 'error' stage would show up below.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(stages).toEqual(['connected', 'connected']);
    facilities.close();
  });

  it.each([
    ['connected', ['connected', 'error']],
    ['wait_connection', ['wait_connection', 'error']],
    ['disconnected', ['disconnected']],
    ['error', ['error']],
  ] as const)(
    'with the host gone while %s, reports %j once, retries with a capped back-off, and recovers by itself',
    async (before, reported) => {
      jest.useFakeTimers();
      const { engine, host, stages, facilities } = setUp();
      const initialised = engine.initialize();
      await flush();
      host.push({ kind: 'stage', stage: before });
      host.answer(null);
      await initialised;

      host.refuse = true;
      const lostAt = Date.now();
      host.drop();
      jest.advanceTimersByTime(0);
      await flush();
      await advance(4000);
      expect(stages).toEqual(reported);
      // Each opening is paired with the one before it. The first gap, from the original opening to
      // the immediate retry, says nothing about the back-off and is sliced off below.
      const gaps = host.openedAt.slice(1).map((at, i) => at - (host.openedAt[i] ?? at));
      expect(host.openedAt[1]).toBe(lostAt);
      // With the immediate retry at 0 ms, the openings fall at 100, 300, 700, 1500 and 3100 ms.
      // The next delay is 3200 ms, so that attempt lies at 6300 ms, outside the 4000 ms passed so
      // far.
      expect(gaps.slice(1)).toEqual([100, 200, 400, 800, 1600]);
      await advance(20_000);
      const [last = 0, beforeLast = 0] = [...host.openedAt].reverse();
      // The delay after 3200 would be 6400 and is capped at 4000, so attempts follow at 10300,
      // 14300, 18300 and 22300 ms, all within the 24000 ms passed.
      expect(last - beforeLast).toBe(4000);

      host.refuse = false;
      const sentBefore = host.sent.length;
      // One full capped delay, enough to be sure of meeting the next retry wherever it stands in
      // its wait.
      await advance(4000);
      const again = host.sent.slice(sentBefore).find((r) => r.op === 'initialize');
      expect(again).toBeDefined();
      host.push({ kind: 'stage', stage: 'disconnected' });
      host.push({ kind: 'response', id: again?.id as number, ok: true, value: null });
      expect(stages).toEqual([...reported, 'disconnected']);
      // With nothing pending the silence watch has no reason to give up the socket, so the 30 s
      // that follow must bring no new opening.
      host.answerAll();
      const opens = host.urls.length;
      await advance(30_000);
      expect(host.urls).toHaveLength(opens);
      facilities.close();
    },
  );

  it('takes a host that never answers the new socket for gone, and gives up on that socket', async () => {
    const { host, stages, facilities } = await connectedPage();
    host.hang = true;
    host.drop();
    // One millisecond short of the time after which an unmended drop is reported, to pin the limit
    // from both sides.
    jest.advanceTimersByTime(1_499);
    await flush();
    expect(stages).toEqual(['connected']);
    jest.advanceTimersByTime(1);
    await flush();
    expect(stages).toEqual(['connected', 'error']);
    host.hang = false;
    // The hanging attempt began at the drop and is abandoned after 5000 ms; the retry follows 100
    // ms later, at 5100. Time stands at 6500 after this step, so the new socket has been asked for
    // and opens in the flush.
    jest.advanceTimersByTime(5_000);
    await flush();
    expect(host.lastRequest()).toMatchObject({ op: 'initialize' });
    facilities.close();
  });

  it('gives up a socket on which the host stopped answering, and reports the run as failed once no new one opens', async () => {
    const { host, stages, facilities } = await connectedPage();
    // The host freezes: the socket stays open, nothing comes back, a new one is never answered.
    host.hang = true;
    const frozen = Date.now();
    await advance(3_990);
    expect(host.urls).toHaveLength(1);
    expect(stages).toEqual(['connected']);
    // The silence limit is reached at 4000 ms, the socket is given up and a new one tried at once.
    // That one hangs, so the loss is reported 1500 ms later, at 5500, within the 5590 ms passed by
    // now.
    await advance(1_600);
    expect(host.urls).toHaveLength(2);
    expect(stages).toEqual(['connected', 'error']);
    expect(Date.now() - frozen).toBeLessThanOrEqual(5_600);
    facilities.close();
  });

  it('keeps a socket whose host answers, however long the tunnel runs', async () => {
    const { host, stages, facilities } = await connectedPage();
    for (let second = 0; second < 30; second += 1) {
      await advance(1_000);
      // Taking the requests out answers each of them once. An answer a second keeps the link well
      // inside the 4 s silence limit.
      for (const request of host.sent.splice(0)) {
        const value =
          request.op === 'stage' ? 'connected' : request.op === 'status' ? CONNECTED : null;
        host.push({ kind: 'response', id: request.id as number, ok: true, value });
      }
    }
    expect(host.urls).toHaveLength(1);
    expect(stages).toEqual(['connected']);
    facilities.close();
  });

  it("starts the page's ping again on the new socket and delivers only the new session's results", async () => {
    const { host, facilities } = await connectedPage();
    const results: unknown[] = [];
    const starting = facilities.ping.start(
      { host: '8.8.8.8', intervalMs: 1000, timeoutMs: 2000, ttl: 255 },
      (r) => results.push(r),
    );
    await flush();
    const first = host.latest('pingStart');
    host.answerLatest('pingStart', 3);
    const session = await starting;
    host.drop();
    jest.advanceTimersByTime(0);
    await flush();
    const again = host.latest('pingStart');
    expect(again.id).not.toBe(first.id);
    expect(again.options).toEqual(first.options);
    host.answerLatest('pingStart', 1);
    await flush();
    // Session 3 belonged to the dropped socket, so its result must be discarded although the
    // caller still holds the session object from that start.
    host.push({ kind: 'ping', session: 3, result: { kind: 'reply', timeMs: 9 } });
    host.push({ kind: 'ping', session: 1, result: { kind: 'reply', timeMs: 2 } });
    expect(results).toEqual([{ kind: 'reply', timeMs: 2 }]);
    session.stop();
    await flush();
    // The caller's old session object has to stop the session now running, 1, and not the 3 it was
    // first given.
    expect(host.latest('pingStop')).toMatchObject({ session: 1 });
    facilities.close();
  });
});

describe('the host ping', () => {
  it('delivers the results of its own session, also those that arrive before the start is answered', async () => {
    const { facilities, host } = setUp();
    const results: unknown[] = [];
    const starting = facilities.ping.start(
      { host: '8.8.8.8', intervalMs: 1000, timeoutMs: 2000, ttl: 255 },
      (r) => results.push(r),
    );
    await flush();
    expect(host.lastRequest()).toMatchObject({
      op: 'pingStart',
      options: { host: '8.8.8.8', ttl: 255 },
    });
    const startId = host.lastRequest().id as number;
    // Which session is ours is unknown until the start is answered with 7. Results arriving
    // earlier must be kept, then delivered for 7 and dropped for 8.
    host.push({ kind: 'ping', session: 7, result: { kind: 'reply', timeMs: 1.5 } });
    host.push({ kind: 'ping', session: 8, result: { kind: 'reply', timeMs: 9 } });
    host.push({ kind: 'response', id: startId, ok: true, value: 7 });
    const session = await starting;
    host.push({
      kind: 'ping',
      session: 7,
      result: { kind: 'failure', message: 'no answer for icmp_seq=2' },
    });
    expect(results).toEqual([
      { kind: 'reply', timeMs: 1.5 },
      { kind: 'failure', message: 'no answer for icmp_seq=2' },
    ]);
    session.stop();
    await flush();
    expect(host.lastRequest()).toMatchObject({ op: 'pingStop', session: 7 });
    // A result already on its way when the ping was stopped must not reach the listener, so the
    // count stays at two.
    host.push({ kind: 'ping', session: 7, result: { kind: 'reply', timeMs: 3 } });
    expect(results).toHaveLength(2);
  });
});

describe('hostPageInfo', () => {
  // A scope without the entry, or with a bare string in place of the object, gives undefined and
  // does not throw.
  it.each([
    [{ __TARNWICK_HOST__: { token: 'abc' } }, { token: 'abc' }],
    [{ __TARNWICK_HOST__: { token: '' } }, undefined],
    [{ __TARNWICK_HOST__: 'abc' }, undefined],
    [{}, undefined],
  ])('%j', (scope, info) => {
    expect(hostPageInfo(scope)).toEqual(info);
  });
});

describe('host facilities made at first use', () => {
  /** Facilities that record their making and what was asked of them. */
  function recorded() {
    // One log for the making, the uses and the close, so a test can check their order as well as
    // their number.
    const log: string[] = [];
    const make = (): HostFacilities => {
      log.push('made');
      return {
        createEngine: () => {
          log.push('engine');
          return {} as ReturnType<HostFacilities['createEngine']>;
        },
        ping: {
          start: async () => {
            log.push('ping');
            return { stop: () => undefined };
          },
        },
        trafficHold: { held: () => undefined, subscribe: () => () => undefined },
        echo: {
          echo: async () => {
            log.push('echo');
            return { kind: 'reply', timeMs: 1 };
          },
        },
        close: () => log.push('closed'),
      };
    };
    return { log, facilities: madeAtFirstUse(make) };
  }
  const callbacks = {
    onStage: () => undefined,
    onStatus: () => undefined,
  } as unknown as Parameters<HostFacilities['createEngine']>[0];
  const pingOptions = { host: '127.0.0.1', intervalMs: 1000, timeoutMs: 1000, ttl: 64 };

  it.each<[string, (facilities: HostFacilities) => Promise<unknown>, string]>([
    ['an engine', async (f) => f.createEngine(callbacks), 'engine'],
    ['a ping', (f) => f.ping.start(pingOptions, () => undefined), 'ping'],
  ])('makes nothing until %s is asked for, then makes them once', async (_l, use, asked) => {
    const { log, facilities } = recorded();
    expect(log).toEqual([]);
    await use(facilities);
    await facilities.ping.start(pingOptions, () => undefined);
    facilities.createEngine(callbacks);
    // A single 'made' at the front shows that the engine and the ping share one set of facilities,
    // whichever is asked for first.
    expect(log).toEqual(['made', asked, 'ping', 'engine']);
  });

  it('closes what it made, and makes closed what is first used after a close', () => {
    const used = recorded();
    used.facilities.createEngine(callbacks);
    used.facilities.close();
    expect(used.log).toEqual(['made', 'engine', 'closed']);

    const unused = recorded();
    unused.facilities.close();
    // Closing before any use makes nothing just to close it. The close is remembered, though: the
    // later first use makes the facilities and closes them before the engine is asked for, as the
    // order of the log below shows.
    expect(unused.log).toEqual([]);
    unused.facilities.createEngine(callbacks);
    expect(unused.log).toEqual(['made', 'closed', 'engine']);
  });
});
