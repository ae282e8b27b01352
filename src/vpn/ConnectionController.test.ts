/*
 * Drives ConnectionController through taps, engine reports, refusals and deadlines, and checks the
 * states it publishes, the calls that reach the engine and the errors that get logged. The first
 * two groups put the real TunnelService between the controller and a fake engine: setup() wires
 * them, then a test taps, fires stages or traffic, awaits settle() and reads the result. The
 * translating group swaps the service for ScriptedTunnel, whose queue lets a test end or break the
 * event stream itself. Order matters: a tap publishes in the same turn, while downloads and engine
 * reports are read after a settle(), so adding or dropping one changes which race is tested. A
 * closing table checks the captions without a controller.
 */
import { FakeEngine, FakeHttp, FakePing } from '../platform/fakes';
import { capitalised, statusCaption } from './captions';
import { DEFAULT_CONFIG_PATH, type FetchText } from './configuration';
import {
  CONNECT_DEADLINE_MS,
  DeadlineError,
  DISCONNECT_DEADLINE_MS,
  DOWNLOAD_DEADLINE_MS,
} from './deadlines';
import { ConnectionController, type Tunnel } from './ConnectionController';
import { SecondListenerError } from './EventChannel';
import type { ConnectionState } from './ConnectionState';
import type { EngineStatus } from '../contract';
import { makeFetchText } from './fetchText';
import { DownloadedServers } from './serverAddress';
import { fakeTimersAndReportsPerTest, settle } from './testing';
import { TunnelKeys, type TunnelEvent } from './TunnelEvent';
import { TunnelService } from './TunnelService';

const ASSET_TEXT = 'client\nremote 192.0.2.1 1194\n';

/**
 * Both overrides replace one source of configuration text: a fetchText that stays pending holds an
 * attempt in its download, and a readConfigAsset that rejects makes the default path fail. Left
 * out, downloads go through FakeHttp and the asset reads as ASSET_TEXT.
 */
function setup(options: { fetchText?: FetchText; readConfigAsset?: () => Promise<string> } = {}) {
  const engine = new FakeEngine();
  const http = new FakeHttp();
  const ping = new FakePing();
  const tunnel = new TunnelService({
    createEngine: engine.createEngine,
    ping,
    probeHost: '192.0.2.53',
  });
  const readConfigAsset = jest.fn(options.readConfigAsset ?? (() => Promise.resolve(ASSET_TEXT)));
  const downloadedServers = new DownloadedServers();
  const controller = new ConnectionController({
    tunnel,
    fetchText: options.fetchText ?? makeFetchText(http.get),
    readConfigAsset,
    downloadedServers,
  });
  // Subscribing does not replay the current state, so this list is empty until something changes;
  // several tests compare it whole and would break if the first state were delivered too.
  const published: ConnectionState[] = [];
  controller.subscribe((state) => published.push(state));
  const connect = (path = DEFAULT_CONFIG_PATH) =>
    controller.add({ kind: 'ConnectRequested', path, name: 'Canada' });
  // The texts the engine was handed, in order. An empty list proves that an attempt stopped before
  // its configuration got that far.
  const configs = () => engine.callsOf('connect').map((call) => call.config);
  return {
    engine,
    http,
    ping,
    tunnel,
    controller,
    published,
    connect,
    configs,
    readConfigAsset,
    downloadedServers,
  };
}

/**
 * A string stands for a stage to fire and an object for a traffic report; the superseded-attempt
 * test tells them apart with typeof.
 */
type EngineStatusPart = 'disconnected' | Partial<EngineStatus>;

/**
 * The defaults make two calls with the same byteIn equal in every field, so a repeated report
 * differs from the last state in nothing and publishes nothing. Tests pass another duration when
 * they need a visible change.
 */
const traffic = (byteIn: string, duration = '00:00:01') => ({
  connectedOn: 1_000,
  byteIn,
  byteOut: '7',
  duration,
});

/** Set up, with one connect tap whose configuration has reached the engine. */
async function attempting() {
  // After the settle the engine has its connect call but has reported nothing, so the controller
  // still shows a plain Connecting with its connect deadline running.
  const s = setup();
  s.connect();
  await settle();
  return s;
}

/** The same, with the engine's first traffic report in: the controller is `Connected`. */
async function connected() {
  // It is the traffic report that moves the controller to Connected; stages such as "resolve" or
  // "wait_connection" leave it Connecting.
  const s = await attempting();
  s.engine.fireStatus(traffic('5'));
  await settle();
  return s;
}

describe('ConnectionController', () => {
  const reports = fakeTimersAndReportsPerTest();

  it('publishes Connecting at once, then only states that differ; ping-only changes publish nothing', async () => {
    const { engine, ping, connect, published } = setup();
    connect();
    // Read before the first settle: the tap must publish within its own turn, so that the user
    // sees it answered while the configuration is still being read.
    expect(published).toEqual([{ kind: 'Connecting' }]);
    await settle();
    engine.fireStage('resolve');
    engine.fireStage('wait_connection');
    engine.fireStatus(traffic('100'));
    await settle();
    // stage events while Connecting are equal to it
    expect(published).toEqual([
      { kind: 'Connecting' },
      { kind: 'Connected', byteIn: '100', byteOut: '7', duration: '00:00:01', ping: '-' },
    ]);

    // a reply is handled one second after it arrives
    ping.reply(20);
    await jest.advanceTimersByTimeAsync(1000);
    // This report repeats the counts and the duration, so the ping is all that has changed and
    // nothing is published. The next one moves the duration to 00:00:02 and takes the new ping
    // along, which is why exactly one state follows the first two.
    engine.fireStatus(traffic('100'));
    engine.fireStatus(traffic('100', '00:00:02'));
    await settle();
    expect(published.slice(2)).toEqual([
      { kind: 'Connected', byteIn: '100', byteOut: '7', duration: '00:00:02', ping: '20.0 ms' },
    ]);
  });

  it('does not show events held from an earlier run during a connect, only the new run', async () => {
    const { engine, connect, published, controller } = setup();
    engine.fireStage('connected');
    engine.fireStatus(traffic('3'));
    engine.fireStage('disconnected');
    await settle();
    expect(controller.state).toEqual({ kind: 'Disconnected' });
    // Shown as they came, before any tap: the engine's own report of its tunnel.
    const before = published.length;
    expect(published.at(-1)).toEqual({ kind: 'Disconnected' });

    connect();
    await settle();
    // The held "disconnected" would read as this connect's end, the held
    // traffic as a tunnel that is up: both describe a run the connect replaced.
    expect(published.slice(before)).toEqual([{ kind: 'Connecting' }]);
    // The new run's first sign of life. Traffic after it is shown as Connected with byteIn 9,
    // while the 3 reported before the tap does not come back.
    engine.fireStage('wait_connection');
    engine.fireStatus(traffic('9'));
    await settle();
    expect(published.slice(before)).toEqual([
      { kind: 'Connecting' },
      { kind: 'Connected', byteIn: '9', byteOut: '7', duration: '00:00:01', ping: '-' },
    ]);
  });

  // No connect is sent here, so the duration 01:02:03 can come only from the engine's report; a
  // time counted from a tap would have nothing to start from.
  it('shows a tunnel the engine reports up before any tap, with the elapsed time it reports', async () => {
    const { engine, published, controller } = setup();
    engine.fireStage('connected');
    engine.fireStatus(traffic('3', '01:02:03'));
    await settle();
    expect(controller.state).toEqual({
      kind: 'Connected',
      byteIn: '3',
      byteOut: '7',
      duration: '01:02:03',
      ping: '-',
    });
    expect(published.at(-1)).toEqual(controller.state);
  });

  // One "error" stage publishes two states. The one that stays is Connecting with the stage
  // "error", not ConnectionFailed, and both read "Error", so the user sees no flicker between
  // them. Later tests therefore compare the caption where either state may be the last.
  it('shows an engine error as ConnectionFailed, then Connecting with the stage "error"', async () => {
    const { engine, connect, published } = setup();
    connect();
    await settle();
    engine.fireStatus(traffic('1'));
    engine.fireStage('error');
    await settle();
    expect(published.slice(-2)).toEqual([
      { kind: 'ConnectionFailed' },
      { kind: 'Connecting', stage: 'error' },
    ]);
    expect(published.slice(-2).map((s) => capitalised(statusCaption(s)))).toEqual([
      'Error',
      'Error',
    ]);
  });

  // Each row names a state, the engine report that leads to it from a running attempt, and the
  // state the controller then rests in. The ConnectionFailed row rests in Connecting with the
  // stage "error", because that state follows the failure at once.
  it.each<[string, (s: ReturnType<typeof setup>) => void, ConnectionState]>([
    ['Connecting', () => undefined, { kind: 'Connecting' }],
    [
      'Connected',
      (s) => s.engine.fireStatus(traffic('5')),
      { kind: 'Connected', byteIn: '5', byteOut: '7', duration: '00:00:01', ping: '-' },
    ],
    [
      'ConnectionFailed',
      (s) => s.engine.fireStage('error'),
      { kind: 'Connecting', stage: 'error' },
    ],
  ])(
    'DisconnectRequested while %s disconnects the tunnel and publishes Disconnected once the engine reports it',
    async (_name, reach, reached) => {
      const s = await attempting();
      reach(s);
      await settle();
      expect(s.controller.state).toEqual(reached);
      s.controller.add({ kind: 'DisconnectRequested' });
      await settle();
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);
      // The tunnel may still be up: the caption must not say otherwise yet.
      expect(s.controller.state).toEqual(reached);
      // Going down is not yet down: "disconnecting" must leave the old state in place, and the
      // "disconnected" that follows is what changes it.
      s.engine.fireStage('disconnecting');
      await settle();
      expect(s.controller.state).toEqual(reached);
      s.engine.fireStage('disconnected');
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
    },
  );

  it('DisconnectRequested while Disconnected calls nothing and publishes nothing', async () => {
    const { engine, controller, published } = setup();
    controller.add({ kind: 'DisconnectRequested' });
    // Gives a wrongly started engine call the time to show up; without it the two empty lists
    // would hold even if the controller called the engine a moment later.
    await settle();
    expect(engine.callsOf('disconnect')).toEqual([]);
    expect(published).toEqual([]);
  });

  it.each([
    ['Connecting', attempting],
    ['Connected', connected],
  ])("DisconnectRequested while %s is the user's own disconnect", async (_name, from) => {
    const s = await from();
    s.controller.add({ kind: 'DisconnectRequested' });
    await settle();
    // The whole call is compared because the reason matters: a disconnect asked for by the user
    // carries "user", while an attempt given up at its deadline carries "stopTrying".
    expect(s.engine.callsOf('disconnect')).toEqual([{ op: 'disconnect', reason: 'user' }]);
  });

  it('lets handlers interleave: a disconnect finishes while a download still waits', async () => {
    let release!: (text: string) => void;
    // A promise runs its executor at once, so release is set before the controller is built. The
    // text stays out until the test hands it over, after the disconnect has been finished.
    const download = new Promise<string>((resolve) => (release = resolve));
    const s = setup({ fetchText: () => download });
    s.connect('https://cfg.example.com/slow.ovpn');
    await settle();
    s.controller.add({ kind: 'DisconnectRequested' });
    await settle();
    s.engine.fireStage('disconnected');
    await settle();
    expect(s.published).toEqual([{ kind: 'Connecting' }, { kind: 'Disconnected' }]);

    // The download that comes in after the disconnect is not handed to the engine.
    release('remote 192.0.2.9');
    await settle();
    expect(s.configs()).toEqual([]);
    expect(s.controller.state).toEqual({ kind: 'Disconnected' });
  });

  describe('configuration sources', () => {
    // Mentions an https address inside a comment line. The row expects no request, so containing
    // "https" somewhere must not be enough to make a path a download.
    const inline = 'client\n# proxy notes: https://proxy.example.com\nremote 192.0.2.7 1194';
    // The columns are the path tapped, the text the engine must get, the URLs requested, and the
    // server learnt for that path, undefined where none is. A refused download (404) falls back to
    // the path itself as the configuration.
    it.each([
      ['the default asset', DEFAULT_CONFIG_PATH, ASSET_TEXT, [], undefined],
      ['another file under the asset folder', 'assets/config/germany.o', ASSET_TEXT, [], undefined],
      ['an inline text, even one that mentions an https address', inline, inline, [], undefined],
      [
        'a download answered 200',
        'https://cfg.example.com/ok.ovpn',
        'remote 192.0.2.2',
        ['https://cfg.example.com/ok.ovpn'],
        '192.0.2.2',
      ],
      [
        'a download answered 404: the path itself',
        'https://cfg.example.com/gone.ovpn',
        'https://cfg.example.com/gone.ovpn',
        ['https://cfg.example.com/gone.ovpn'],
        undefined,
      ],
      [
        'a download under the asset folder: downloaded, then the asset',
        'https://cfg.example.com/assets/config/x.o',
        ASSET_TEXT,
        ['https://cfg.example.com/assets/config/x.o'],
        '192.0.2.1',
      ],
      [
        'a clear-text URL with "https" in it: not downloaded',
        'http://cfg.example.com/https/x.ovpn',
        'http://cfg.example.com/https/x.ovpn',
        [],
        undefined,
      ],
    ])('%s', async (_name, path, config, requested, server) => {
      const s = setup();
      s.http.respond('https://cfg.example.com/ok.ovpn', 200, 'remote 192.0.2.2', 'text/plain');
      s.http.respond('https://cfg.example.com/assets/config/x.o', 200, 'remote 192.0.2.3');
      s.connect(path);
      await settle();
      expect(s.configs()).toEqual([config]);
      expect(s.http.requests).toEqual(requested);
      // Only a downloaded location's server is learnt here; the others name theirs.
      expect(s.downloadedServers.hostOf(path)).toBe(server);
      expect(reports.escaped).toEqual([]);
    });
  });

  it.each([
    ['the download fails', 'https://cfg.example.com/down.ovpn'],
    ['the URL does not parse', 'https://exa mple.com:99999/'],
    ['the asset cannot be read', DEFAULT_CONFIG_PATH],
  ])(
    'when %s: the error is reported and escapes, and ConnectionFailed follows',
    async (_name, path) => {
      const failure = new Error('unreachable');
      // Both failures are armed for every row and the path picks the one that happens: down.ovpn
      // fails in the download, the default path in the asset read, and the malformed URL on its
      // own parsing.
      const s = setup({ readConfigAsset: () => Promise.reject(failure) });
      s.http.fail('https://cfg.example.com/down.ovpn', failure);
      s.connect(path);
      await settle();
      expect(s.published).toEqual([{ kind: 'Connecting' }, { kind: 'ConnectionFailed' }]);
      expect(reports.observedErrors).toHaveLength(1);
      // The error that was reported and the one that escaped must be the same single error, so a
      // failure is neither swallowed nor counted twice.
      expect(reports.escaped).toEqual(reports.observedErrors);
      expect(s.configs()).toEqual([]);
    },
  );

  it('a second request made while the first listens, before any event, does not fail', async () => {
    const s = await attempting();
    // The controller already holds the tunnel's one listener.
    expect(() => s.tunnel.events()).toThrow(SecondListenerError);
    // The first configuration was handed over before this tap, so the engine gets both in turn.
    // The second attempt has to reuse the running listener, since asking the tunnel for its events
    // again would throw as just shown. Its Connecting equals the current state and is not
    // published again.
    s.connect('remote 192.0.2.8');
    await settle();
    expect(s.configs()).toEqual([ASSET_TEXT, 'remote 192.0.2.8']);
    expect(s.published).toEqual([{ kind: 'Connecting' }]);
    expect(reports.logs).toEqual([]);

    s.engine.fireStatus(traffic('9'));
    await settle();
    expect(s.controller.state.kind).toBe('Connected');
  });

  // Unlike the test before, no settle separates the taps: the second supersedes the first while
  // its asset is still being read, so ASSET_TEXT must not reach the engine at all.
  it('two requests sent together: only the later one hands over its configuration', async () => {
    const s = setup();
    s.connect();
    s.connect('remote 192.0.2.8');
    await settle();
    expect(s.configs()).toEqual(['remote 192.0.2.8']);
    expect(s.published).toEqual([{ kind: 'Connecting' }]);
    expect(reports.logs).toEqual([]);
  });
});

/**
 * What the user reads. ConnectionFailed and Connecting with the stage "error" both come out as
 * "Error", which lets a test check the outcome without fixing which of the two came last.
 */
const caption = (state: ConnectionState) => capitalised(statusCaption(state));

describe('ConnectionController: a connection that never hangs and never lies', () => {
  const reports = fakeTimersAndReportsPerTest();

  /** Runs the timers (and what they start) up to `ms` from now. */
  const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  describe('a refused engine connect', () => {
    // The two rows differ in whether an "error" stage is reported as well as the refusal. With
    // both signals for one failure, the attempt must still end once, with a single disconnect sent
    // to the engine.
    it.each<[string, (engine: FakeEngine) => void]>([
      [
        'the engine refuses it',
        (engine) => {
          engine.connectError = new Error('VPN permission refused');
        },
      ],
      [
        'the engine reports "error", then refuses it',
        (engine) => {
          engine.onConnect = () => engine.fireStage('error');
          engine.connectError = new Error('configuration refused');
        },
      ],
    ])(
      'when %s: Error at once, the engine told to disconnect, and its answer does not hide the error',
      async (_name, script) => {
        const s = setup();
        script(s.engine);
        s.connect();
        await settle();
        expect(caption(s.controller.state)).toBe('Error');
        expect(s.published.some((state) => state.kind === 'ConnectionFailed')).toBe(true);
        expect(s.engine.callsOf('disconnect')).toHaveLength(1);
        expect(reports.logs.join('\n')).toMatch(/refused/);

        // The engine answers the disconnect: the caption keeps the truth, "Error".
        s.engine.fireStage('disconnected');
        // Long enough to reach the 60 s connect deadline of the failed attempt. A timer left
        // running would send a second disconnect, and the engine's late "disconnected" could turn
        // "Error" into "Not connected".
        await pass(60_000);
        expect(caption(s.controller.state)).toBe('Error');
        expect(s.engine.callsOf('disconnect')).toHaveLength(1);
      },
    );
  });

  describe('deadlines', () => {
    // Time is counted to the millisecond: five rounds of 10 s make 50 s, the next step adds 9,999
    // ms and the last one 1 ms, which lands on 60,000. This works because settle() itself uses up
    // no fake time.
    it('an engine that never reaches Connected ends as Error after the connect deadline', async () => {
      const s = await attempting();
      // Stages keep coming, but no traffic: the deadline is about reaching Connected.
      for (let second = 10; second < 60; second += 10) {
        await pass(10_000);
        s.engine.fireStage('wait_connection');
      }
      await pass(CONNECT_DEADLINE_MS - 50_000 - 1);
      expect(s.controller.state.kind).toBe('Connecting');
      expect(s.engine.callsOf('disconnect')).toEqual([]);

      await pass(1);
      expect(s.controller.state).toEqual({ kind: 'ConnectionFailed' });
      // Giving up is not the user's disconnect: a host keeps holding traffic.
      expect(s.engine.callsOf('disconnect')).toEqual([{ op: 'disconnect', reason: 'stopTrying' }]);
      expect(reports.logs).toContain('The connection attempt took longer than 60 s');
      // The engine's answer to the controller's own disconnect. It must not replace the failure,
      // or the user would read "Not connected" without learning that the attempt had failed.
      s.engine.fireStage('disconnected');
      await settle();
      expect(caption(s.controller.state)).toBe('Error');
    });

    it('a configuration download that hangs ends as Error after its own deadline, and never reaches the engine', async () => {
      let release!: (text: string) => void;
      // Here release is set when the controller calls fetchText, not when setup() runs, so it may
      // be called only once the tap has had time to start the download.
      const s = setup({ fetchText: () => new Promise((resolve) => (release = resolve)) });
      s.connect('https://cfg.example.com/hangs.ovpn');
      await pass(DOWNLOAD_DEADLINE_MS - 1);
      expect(s.controller.state).toEqual({ kind: 'Connecting' });

      await pass(1);
      expect(s.controller.state).toEqual({ kind: 'ConnectionFailed' });
      // The engine never got a configuration, yet it is told to disconnect once: giving up ends an
      // attempt in the same way whichever step it was waiting in.
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);
      expect(reports.observedErrors).toEqual([expect.any(DeadlineError)]);

      release('remote 192.0.2.9');
      // Runs past the connect deadline as well, so neither the text that came too late nor a
      // second timer of the same attempt can change the outcome.
      await pass(CONNECT_DEADLINE_MS);
      expect(s.configs()).toEqual([]);
      expect(s.controller.state).toEqual({ kind: 'ConnectionFailed' });
    });

    it("each tap starts its own deadline; a superseded attempt's deadline does not fire", async () => {
      const s = setup();
      s.connect();
      await pass(50_000);
      s.connect('remote 192.0.2.8');
      // The second tap comes at 50,000 ms, so this step ends at 109,999. The first attempt's
      // deadline, at 60,000, lies inside it and must pass without effect; the second attempt's own
      // falls due one millisecond later, at 110,000.
      await pass(CONNECT_DEADLINE_MS - 1);
      expect(s.controller.state.kind).toBe('Connecting');
      await pass(1);
      expect(s.controller.state).toEqual({ kind: 'ConnectionFailed' });
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);
    });

    it("once connected, the engine's own reconnects run without a deadline", async () => {
      const s = await connected();
      expect(s.controller.state.kind).toBe('Connected');

      // The server dropped the tunnel; openvpn reconnects by itself.
      s.engine.fireStage('wait_connection');
      // Ten minutes with no traffic. The deadline covers the way from a tap to Connected and is
      // gone once that is reached; if a fallback to Connecting armed it again, the controller
      // would cut off an engine that is still reconnecting by itself.
      await pass(10 * CONNECT_DEADLINE_MS);
      expect(caption(s.controller.state)).toBe('Wait connection');
      expect(s.engine.callsOf('disconnect')).toEqual([]);
      s.engine.fireStatus(traffic('6', '00:10:02'));
      await settle();
      expect(s.controller.state.kind).toBe('Connected');
    });
  });

  describe('a superseded attempt', () => {
    // The columns are what supersedes the download, the engine operations expected in order, the
    // engine's answer, and the caption that answer leads to. "initialize" stands first in both
    // lists because the engine is set up without waiting for the download.
    it.each<
      [string, (s: ReturnType<typeof setup>) => void, string[], () => EngineStatusPart, string]
    >([
      [
        'a disconnect (as a pick sends)',
        (s) => s.controller.add({ kind: 'DisconnectRequested' }),
        ['initialize', 'disconnect'],
        () => 'disconnected',
        'Not connected',
      ],
      [
        'a newer connect',
        (s) => s.connect('remote 192.0.2.8'),
        ['initialize', 'connect'],
        () => traffic('2'),
        'Connected',
      ],
    ])(
      'never hands the engine its configuration when %s comes during the download',
      async (_name, supersede, calls, answer, shown) => {
        let release!: (text: string) => void;
        const s = setup({ fetchText: () => new Promise((resolve) => (release = resolve)) });
        s.connect('https://cfg.example.com/old-location.ovpn');
        await settle();
        supersede(s);
        await settle();
        // The old download completes after it was superseded. Its text must be dropped: handed
        // over now, it would bring up a tunnel to a location the user has left.
        release('remote 192.0.2.9');
        await settle();
        expect(s.engine.calls.map((call) => call.op)).toEqual(calls);
        expect(s.configs()).not.toContain('remote 192.0.2.9');

        const reply = answer();
        if (typeof reply === 'string') s.engine.fireStage(reply);
        else s.engine.fireStatus(reply);
        await settle();
        expect(caption(s.controller.state)).toBe(shown);
        // Compared again after the engine's answer, so that a report cannot revive the old attempt
        // or trigger a further call.
        expect(s.engine.calls.map((call) => call.op)).toEqual(calls);
      },
    );
  });

  describe("the old tunnel's reports while the new location's configuration downloads", () => {
    it('are not shown, and the new configuration still reaches the engine', async () => {
      let release!: (text: string) => void;
      const s = setup({ fetchText: () => new Promise((resolve) => (release = resolve)) });
      // The default path is read from the asset and does not go through the pending fetchText, so
      // this first tunnel comes up while release is still unset.
      s.connect();
      await settle();
      s.engine.fireStatus(traffic('5'));
      await settle();
      expect(s.controller.state.kind).toBe('Connected');

      // A pick: the old tunnel is told to go, then Connect for the new location.
      s.controller.add({ kind: 'DisconnectRequested' });
      s.connect('https://cfg.example.com/new-location.ovpn');
      await settle();
      // The old tunnel still runs and reports while the download waits.
      s.engine.fireStatus(traffic('6', '00:00:02'));
      // The old tunnel's end, reported while the new configuration is still downloading. Taking it
      // for the new attempt's end would show Disconnected and stop the download from ever reaching
      // the engine.
      s.engine.fireStage('disconnected');
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Connecting' });

      release('remote 192.0.2.9');
      await settle();
      expect(s.configs()).toEqual([ASSET_TEXT, 'remote 192.0.2.9']);
      // The new configuration has been handed over by now, so the same kind of report that was
      // ignored a moment ago counts for the new run.
      s.engine.fireStatus(traffic('1'));
      await settle();
      expect(caption(s.controller.state)).toBe('Connected');
    });

    it('a "disconnected" made before the latest disconnect does not end it', async () => {
      const s = await connected();
      s.controller.add({ kind: 'DisconnectRequested' });
      s.connect('remote 192.0.2.8');
      await settle();
      expect(s.configs()).toEqual([ASSET_TEXT, 'remote 192.0.2.8']);

      // The first disconnect's answer is made, then the user disconnects again
      // before the controller has read it: the new run may still be up.
      s.engine.fireStage('disconnected');
      // Sent in the same turn as the stage above, with no settle between. A settle here would let
      // the controller read the answer first, and the test would no longer cover an answer older
      // than the latest disconnect.
      s.controller.add({ kind: 'DisconnectRequested' });
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Connecting' });
      // Two requests, two calls: the second disconnect is passed on even though the first one's
      // answer is already waiting to be read.
      expect(s.engine.callsOf('disconnect')).toHaveLength(2);

      s.engine.fireStage('disconnected');
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
    });
  });

  describe('an older attempt whose download fails after a newer connect', () => {
    it('publishes no Error and leaves the newer attempt running', async () => {
      let refuse!: (error: Error) => void;
      const s = setup({
        fetchText: () => new Promise((_resolve, reject) => (refuse = reject)),
      });
      s.connect('https://cfg.example.com/old-location.ovpn');
      await settle();
      s.connect('remote 192.0.2.8');
      await settle();
      expect(s.configs()).toEqual(['remote 192.0.2.8']);

      // The failure belongs to an attempt that is no longer current. It goes to the log but is not
      // reported as an error, and no disconnect follows, since that would take down the newer
      // attempt's tunnel.
      refuse(new Error('the old download failed'));
      await settle();
      expect(s.published.map((state) => state.kind)).not.toContain('ConnectionFailed');
      expect(s.engine.callsOf('disconnect')).toEqual([]);
      expect(reports.logs).toContain('Error: the old download failed');
      expect(reports.observedErrors).toEqual([]);

      s.engine.fireStatus(traffic('1'));
      await settle();
      expect(caption(s.controller.state)).toBe('Connected');
    });
  });

  describe('an engine connect that fails late', () => {
    // Each row ends the attempt in its own way while the engine's connect call is still open. In
    // the second row the caption stays "Connecting. . ." because the engine has not yet answered
    // the disconnect.
    it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string]>([
      [
        'after the user pressed Disconnect and the engine reported the tunnel down',
        async (s) => {
          s.controller.add({ kind: 'DisconnectRequested' });
          await settle();
          s.engine.fireStage('disconnected');
          await settle();
        },
        'Not connected',
      ],
      [
        'after the user pressed Disconnect, before the engine answered it',
        async (s) => {
          s.controller.add({ kind: 'DisconnectRequested' });
          await settle();
        },
        'Connecting. . .',
      ],
      ['after the attempt ended at its deadline', () => pass(CONNECT_DEADLINE_MS), 'Error'],
    ])('%s: no second disconnect, and the caption stays', async (_name, before, shown) => {
      const s = setup();
      let refuse!: (error: Error) => void;
      // Replaces the first connect call alone with a promise the test rejects later, so the
      // attempt waits inside the engine call; refuse is set once the controller has made that
      // call.
      jest
        .spyOn(s.engine, 'connect')
        .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
      s.connect();
      await settle();
      await before(s);
      expect(caption(s.controller.state)).toBe(shown);
      // The one disconnect so far is the user's or the deadline's. The count has to stay at one
      // after the refusal, which comes too late to end anything.
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);

      refuse(new Error('socket closed'));
      await settle();
      expect(caption(s.controller.state)).toBe(shown);
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);
    });
  });

  describe('a tap after a failure', () => {
    it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
      ['the engine reported "error"', async (s) => s.engine.fireStage('error')],
      [
        'the engine refused the connect',
        async (s) => {
          s.engine.connectError = new Error('socket closed');
          s.connect();
          await settle();
        },
      ],
      ['the deadline passed', () => pass(CONNECT_DEADLINE_MS)],
    ])('when %s: "Connecting. . ." at once, then the next outcome', async (_name, fail) => {
      const s = await attempting();
      await fail(s);
      await settle();
      expect(caption(s.controller.state)).toBe('Error');

      const before = s.published.length;
      s.connect();
      // Read before a settle, so the old "Error" must give way within the tap's own turn. After an
      // engine "error" the state is already Connecting, but with a stage; the plain Connecting
      // differs from it and is therefore published.
      expect(s.published.slice(before).map(caption)).toEqual(['Connecting. . .']);
      await settle();
      s.engine.fireStage('error');
      await settle();
      // "Error" appears twice because one engine error publishes ConnectionFailed and then
      // Connecting with the stage "error".
      expect(s.published.slice(before).map(caption)).toEqual(['Connecting. . .', 'Error', 'Error']);

      s.connect();
      await settle();
      s.engine.fireStatus(traffic('4'));
      await settle();
      expect(s.published.slice(-2).map(caption)).toEqual(['Connecting. . .', 'Connected']);
    });

    it('a second tap while already "Connecting. . ." publishes nothing new', async () => {
      const s = setup();
      s.connect();
      s.connect();
      await settle();
      expect(s.published).toEqual([{ kind: 'Connecting' }]);
    });
  });

  describe('disconnecting', () => {
    it('an engine that never reports the tunnel down is told again after the short deadline, and then shows Not connected', async () => {
      const s = await connected();
      s.controller.add({ kind: 'DisconnectRequested' });
      // One millisecond short of the deadline the controller still shows Connected, since the
      // engine has not said that the tunnel is down. At the deadline it sends the disconnect a
      // second time and stops waiting for an answer.
      await pass(DISCONNECT_DEADLINE_MS - 1);
      expect(s.controller.state.kind).toBe('Connected');
      await pass(1);
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
      expect(s.engine.callsOf('disconnect')).toHaveLength(2);
    });

    it('a disconnect the engine refuses is logged, and the short deadline still ends the wait', async () => {
      const s = await connected();
      // Rejects the first call at the tunnel, so that one does not get as far as the engine. The
      // repeat at the deadline does, which is why a single engine call is expected at the end, and
      // it still carries the reason "user".
      jest.spyOn(s.tunnel, 'disconnect').mockRejectedValueOnce(new Error('engine gone'));
      s.controller.add({ kind: 'DisconnectRequested' });
      await settle();
      expect(reports.logs).toEqual(['Error: engine gone']);
      expect(reports.escaped).toEqual([]);
      expect(s.controller.state.kind).toBe('Connected');

      await pass(DISCONNECT_DEADLINE_MS);
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
      expect(s.engine.callsOf('disconnect')).toEqual([{ op: 'disconnect', reason: 'user' }]);
    });

    it('a late "disconnected" of the previous run never shows in the middle of the next connect', async () => {
      const s = await connected();
      s.controller.add({ kind: 'DisconnectRequested' });
      s.connect('remote 192.0.2.8');
      await settle();
      // The engine answers the disconnect only now, after the new connect.
      s.engine.fireStage('disconnected');
      // The new run's first stage, and it comes after the late "disconnected". Until the new run
      // has shown itself, a "disconnected" is read as the answer to the earlier disconnect.
      s.engine.fireStage('resolve');
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Connecting' });
      s.engine.fireStatus(traffic('1'));
      await settle();
      // Leaves out the first Connecting. The remaining list has no "Not connected" in it, so the
      // late answer was not shown even for a moment.
      expect(s.published.slice(1).map(caption)).toEqual([
        'Connected',
        'Connecting. . .',
        'Connected',
      ]);
    });

    it('an engine that gives up during a connect, after the new run began, shows Not connected', async () => {
      const s = await attempting();
      // The counterpart of the test before: this stage shows that the new run has begun, so the
      // "disconnected" after it is that run's own end and is shown.
      s.engine.fireStage('resolve');
      s.engine.fireStage('disconnected');
      await settle();
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
      // An attempt the engine has ended must take its deadline with it; a timer left over would
      // turn Disconnected into an error and send a needless disconnect.
      await pass(CONNECT_DEADLINE_MS);
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
      expect(s.engine.callsOf('disconnect')).toEqual([]);
    });
  });
});

/**
 * A tunnel whose event stream the test drives: events are queued and handed
 * over in order; `end` and `fail` finish the iteration now running, after
 * which a new iteration picks the queue up again.
 */
class ScriptedTunnel implements Tunnel {
  eventsAdded = 0;
  /** How many times a listener began to iterate the stream. */
  iterations = 0;
  readonly configs: string[] = [];
  /**
   * Events wait here even while nobody iterates, so a test can add one between two listeners and
   * the next listener receives it.
   */
  private readonly queue: (TunnelEvent | 'end' | Error)[] = [];
  /**
   * Set while an iteration waits on an empty queue. Calling it again after that wait is over does
   * nothing, since the promise is already resolved.
   */
  private wake: (() => void) | undefined;

  connect(request: Readonly<Record<string, string>>): Promise<void> {
    this.configs.push(request.config ?? '');
    return Promise.resolve();
  }

  /**
   * Resolves without reporting anything: a test that wants the tunnel to go down has to add the
   * disconnected event itself.
   */
  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Can be iterated more than once, unlike the service's stream, which refuses a second listener.
   * The iterations share one queue, so a later one carries on where the earlier one stopped.
   */
  events(): AsyncIterable<TunnelEvent> {
    return { [Symbol.asyncIterator]: () => this.iterate() };
  }

  add(event: TunnelEvent): void {
    this.eventsAdded += 1;
    this.push(event);
  }

  end(): void {
    this.push('end');
  }

  fail(error: Error): void {
    this.push(error);
  }

  /**
   * The item is queued before the wake-up, so the resumed loop finds it. With no one waiting, the
   * item stays in the queue until the next shift.
   */
  private push(item: TunnelEvent | 'end' | Error): void {
    this.queue.push(item);
    this.wake?.();
  }

  /**
   * A generator's body starts at the first pull, so iterations counts listeners that really began
   * to read. An "end" or an error is shifted out before it acts and thus finishes one iteration
   * only; the next starts with the item behind it.
   */
  private async *iterate(): AsyncGenerator<TunnelEvent> {
    this.iterations += 1;
    for (;;) {
      const item = this.queue.shift();
      if (item === undefined) {
        // No wake-up can be lost: the empty shift and the setting of wake happen in one
        // synchronous stretch, so a push comes either before the shift or after wake is in place.
        await new Promise<void>((resolve) => (this.wake = resolve));
        continue;
      }
      if (item === 'end') return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
}

describe('ConnectionController: translating tunnel events', () => {
  const reports = fakeTimersAndReportsPerTest();

  function scripted() {
    const tunnel = new ScriptedTunnel();
    const controller = new ConnectionController({
      tunnel,
      // The taps in this group pass inline configuration texts, which are not downloaded, so the
      // undefined answer plays no part.
      fetchText: () => Promise.resolve(undefined),
      readConfigAsset: () => Promise.resolve(ASSET_TEXT),
    });
    const connect = (config: string) =>
      controller.add({ kind: 'ConnectRequested', path: config, name: 'Canada' });
    return { tunnel, controller, connect };
  }

  /** A scripted tunnel with one connect tap whose configuration it has been handed. */
  async function scriptedAttempt(config: string) {
    const s = scripted();
    s.connect(config);
    await settle();
    return s;
  }

  // A tunnel event as the controller receives it, with connected_on and ping among its fields, not
  // the engine status that traffic() builds. No service stands between, so a test can also send a
  // malformed one.
  const up = (byteIn: string) => ({
    connected_on: 1_000,
    byteIn,
    byteOut: '7',
    duration: '00:00:01',
    ping: '-',
  });

  it('drops an event with a missing count, logs it, and goes on translating', async () => {
    const { tunnel, controller } = await scriptedAttempt('remote 192.0.2.1');
    // Takes byteOut out and keeps the other fields, so the event still looks like a traffic report
    // but cannot be translated.
    const { byteOut: _left, ...holed } = up('1');
    tunnel.add(holed);
    await settle();
    expect(controller.state).toEqual({ kind: 'Connecting' });
    expect(reports.logs).toEqual(['Error: A tunnel event lacks the text "byteOut"']);

    // Shows that the listening loop outlived the bad event: had the error ended it, this report
    // would stay in the queue and the state would remain Connecting.
    tunnel.add(up('2'));
    await settle();
    expect(controller.state).toEqual({
      kind: 'Connected',
      byteIn: '2',
      byteOut: '7',
      duration: '00:00:01',
      ping: '-',
    });
  });

  it.each<[string, (tunnel: ScriptedTunnel) => void]>([
    ['ends', (tunnel) => tunnel.end()],
    ['fails', (tunnel) => tunnel.fail(new Error('stream broke'))],
  ])('when the event stream %s, the next connect listens again', async (_name, stop) => {
    const { tunnel, controller, connect } = await scriptedAttempt('remote 192.0.2.1');
    stop(tunnel);
    await settle();
    // Still one iteration: the controller does not listen again by itself when a stream stops, but
    // waits for the next connect or disconnect.
    expect(tunnel.iterations).toBe(1);
    // Made while nobody listened, before the next connect: the old run's.
    tunnel.add(up('2'));

    connect('remote 192.0.2.2');
    await settle();
    expect(tunnel.iterations).toBe(2);
    // The second listener has taken the queued report with byteIn 2 by now, yet the state is a
    // plain Connecting: the report was made before this connect and tells of the old run. The 3
    // added afterwards is what counts.
    expect(controller.state).toEqual({ kind: 'Connecting' });
    tunnel.add(up('3'));
    await settle();
    expect(controller.state.kind).toBe('Connected');
    expect(tunnel.configs).toEqual(['remote 192.0.2.1', 'remote 192.0.2.2']);
  });

  it.each<[string, (tunnel: ScriptedTunnel) => void]>([
    ['ends', (tunnel) => tunnel.end()],
    ['fails', (tunnel) => tunnel.fail(new Error('stream broke'))],
  ])(
    'when the event stream %s, the next disconnect listens again for the tunnel going down',
    async (_name, stop) => {
      const { tunnel, controller } = await scriptedAttempt('remote 192.0.2.1');
      stop(tunnel);
      await settle();

      // In the failing row the attempt already shows ConnectionFailed. The request must start a
      // new listener even so, or the event added next would go unread until the disconnect
      // deadline passed.
      controller.add({ kind: 'DisconnectRequested' });
      tunnel.add({ [TunnelKeys.disconnected]: true });
      await settle();
      // At once, not only when the short deadline gives up waiting.
      expect(tunnel.iterations).toBe(2);
      expect(controller.state).toEqual({ kind: 'Disconnected' });
    },
  );

  // With the stream gone no report could move the attempt on, so it ends at once and does not sit
  // in Connecting until its deadline.
  it('a stream that fails during an attempt ends it as Error', async () => {
    const { tunnel, controller } = await scriptedAttempt('remote 192.0.2.1');
    tunnel.fail(new Error('stream broke'));
    await settle();
    expect(controller.state).toEqual({ kind: 'ConnectionFailed' });
    expect(reports.logs).toContain('Error: stream broke');
  });
});

describe('captions', () => {
  // The columns are the state, statusCaption's text, and that text after capitalised. A stage
  // replaces the default caption with its underscores turned to spaces, so an empty stage gives an
  // empty caption while a missing one gives "Connecting. . .". In "Not Connected" the second
  // capital is lowered too.
  it.each<[ConnectionState, string, string]>([
    [
      { kind: 'Connected', byteIn: '0', byteOut: '0', duration: '00:00:01' },
      'Connected',
      'Connected',
    ],
    [{ kind: 'ConnectionFailed' }, 'Error', 'Error'],
    [{ kind: 'Connecting' }, 'Connecting. . .', 'Connecting. . .'],
    [{ kind: 'Connecting', stage: 'wait_connection' }, 'wait connection', 'Wait connection'],
    [{ kind: 'Connecting', stage: 'error' }, 'error', 'Error'],
    [{ kind: 'Connecting', stage: '' }, '', ''],
    [{ kind: 'Disconnected' }, 'Not Connected', 'Not connected'],
  ])('%p reads %p, shown as %p', (state, caption, shown) => {
    expect(statusCaption(state)).toBe(caption);
    expect(capitalised(caption)).toBe(shown);
  });
});
