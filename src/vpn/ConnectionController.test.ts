import { FakeEngine, FakeHttp, FakePing } from '../platform/fakes';
import { capitalised, statusCaption } from './captions';
import { DEFAULT_CONFIG_PATH, type FetchText } from './configuration';
import { ConnectionController } from './ConnectionController';
import { SecondListenerError } from './EventChannel';
import type { ConnectionState } from './ConnectionState';
import { makeFetchText } from './fetchText';
import { captureReports, settle } from './testing';
import { TunnelService } from './TunnelService';

const ASSET_TEXT = 'client\nremote 192.0.2.1 1194\n';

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
  const controller = new ConnectionController({
    tunnel,
    fetchText: options.fetchText ?? makeFetchText(http.get),
    readConfigAsset,
  });
  const published: ConnectionState[] = [];
  controller.subscribe((state) => published.push(state));
  const connect = (path = DEFAULT_CONFIG_PATH) =>
    controller.add({ kind: 'ConnectRequested', path, name: 'Canada' });
  const configs = () => engine.callsOf('connect').map((call) => call.config);
  return { engine, http, ping, tunnel, controller, published, connect, configs, readConfigAsset };
}

const traffic = (byteIn: string, duration = '00:00:01') => ({
  connectedOn: 1_000,
  byteIn,
  byteOut: '7',
  duration,
});

describe('ConnectionController', () => {
  let reports: ReturnType<typeof captureReports>;
  beforeEach(() => {
    reports = captureReports();
  });
  afterEach(() => {
    reports.restore();
  });

  it('publishes Connecting at once, then only states that differ; ping-only changes publish nothing', async () => {
    const { engine, ping, connect, published } = setup();
    connect();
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
    jest.useFakeTimers();
    ping.reply(20);
    await jest.advanceTimersByTimeAsync(1000);
    jest.useRealTimers();
    engine.fireStatus(traffic('100'));
    engine.fireStatus(traffic('100', '00:00:02'));
    await settle();
    expect(published.slice(2)).toEqual([
      { kind: 'Connected', byteIn: '100', byteOut: '7', duration: '00:00:02', ping: '10.0 ms' },
    ]);
  });

  it('translates events held before it first listened, so a held "disconnected" publishes during a connect', async () => {
    const { engine, connect, published, controller } = setup();
    engine.fireStage('connected');
    engine.fireStage('disconnected');
    await settle();
    expect(controller.state).toEqual({ kind: 'Disconnected' });
    expect(published).toEqual([]);

    connect();
    await settle();
    engine.fireStage('wait_connection');
    await settle();
    expect(published).toEqual([
      { kind: 'Connecting' },
      { kind: 'Disconnected' },
      { kind: 'Connecting', stage: 'wait_connection' },
    ]);
  });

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
    'DisconnectRequested while %s disconnects the tunnel and publishes Disconnected',
    async (_name, reach, reached) => {
      const s = setup();
      s.connect();
      await settle();
      reach(s);
      await settle();
      expect(s.controller.state).toEqual(reached);
      s.controller.add({ kind: 'DisconnectRequested' });
      await settle();
      expect(s.engine.callsOf('disconnect')).toHaveLength(1);
      expect(s.controller.state).toEqual({ kind: 'Disconnected' });
    },
  );

  it('DisconnectRequested while Disconnected calls nothing and publishes nothing', async () => {
    const { engine, controller, published } = setup();
    controller.add({ kind: 'DisconnectRequested' });
    await settle();
    expect(engine.callsOf('disconnect')).toEqual([]);
    expect(published).toEqual([]);
  });

  it('lets handlers interleave: a disconnect finishes while a download still waits', async () => {
    let release!: (text: string) => void;
    const download = new Promise<string>((resolve) => (release = resolve));
    const s = setup({ fetchText: () => download });
    s.connect('https://cfg.example.com/slow.ovpn');
    await settle();
    s.controller.add({ kind: 'DisconnectRequested' });
    await settle();
    expect(s.published).toEqual([{ kind: 'Connecting' }, { kind: 'Disconnected' }]);

    release('remote 192.0.2.9');
    await settle();
    expect(s.configs()).toEqual(['remote 192.0.2.9']);
    s.engine.fireStage('resolve');
    await settle();
    expect(s.controller.state).toEqual({ kind: 'Connecting', stage: 'resolve' });
  });

  describe('configuration sources', () => {
    const inline = 'client\n# proxy notes: https://proxy.example.com\nremote 192.0.2.7 1194';
    it.each([
      ['the default asset', DEFAULT_CONFIG_PATH, ASSET_TEXT, []],
      ['another file under the asset folder', 'assets/config/germany.o', ASSET_TEXT, []],
      ['an inline text, even one that mentions an https address', inline, inline, []],
      [
        'a download answered 200',
        'https://cfg.example.com/ok.ovpn',
        'remote 192.0.2.2',
        ['https://cfg.example.com/ok.ovpn'],
      ],
      [
        'a download answered 404: the path itself',
        'https://cfg.example.com/gone.ovpn',
        'https://cfg.example.com/gone.ovpn',
        ['https://cfg.example.com/gone.ovpn'],
      ],
      [
        'a download under the asset folder: downloaded, then the asset',
        'https://cfg.example.com/assets/config/x.o',
        ASSET_TEXT,
        ['https://cfg.example.com/assets/config/x.o'],
      ],
      [
        'a clear-text URL with "https" in it: not downloaded',
        'http://cfg.example.com/https/x.ovpn',
        'http://cfg.example.com/https/x.ovpn',
        [],
      ],
    ])('%s', async (_name, path, config, requested) => {
      const s = setup();
      s.http.respond('https://cfg.example.com/ok.ovpn', 200, 'remote 192.0.2.2', 'text/plain');
      s.http.respond('https://cfg.example.com/assets/config/x.o', 200, 'remote 192.0.2.3');
      s.connect(path);
      await settle();
      expect(s.configs()).toEqual([config]);
      expect(s.http.requests).toEqual(requested);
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
      const s = setup({ readConfigAsset: () => Promise.reject(failure) });
      s.http.fail('https://cfg.example.com/down.ovpn', failure);
      s.connect(path);
      await settle();
      expect(s.published).toEqual([{ kind: 'Connecting' }, { kind: 'ConnectionFailed' }]);
      expect(reports.observedErrors).toHaveLength(1);
      expect(reports.escaped).toEqual(reports.observedErrors);
      expect(s.configs()).toEqual([]);
    },
  );

  it('a second request made while the first listens, before any event, does not fail', async () => {
    const s = setup();
    s.connect();
    await settle();
    // The controller already holds the tunnel's one listener.
    expect(() => s.tunnel.events()).toThrow(SecondListenerError);
    s.connect('remote 192.0.2.8');
    await settle();
    expect(s.configs()).toEqual([ASSET_TEXT, 'remote 192.0.2.8']);
    expect(s.published).toEqual([{ kind: 'Connecting' }]);
    expect(reports.logs).toEqual([]);

    s.engine.fireStatus(traffic('9'));
    await settle();
    expect(s.controller.state.kind).toBe('Connected');
  });

  it('two requests sent together: one listens, the other only hands over its configuration', async () => {
    const s = setup();
    s.connect();
    s.connect('remote 192.0.2.8');
    await settle();
    expect(s.configs()).toHaveLength(2);
    expect(s.published).toEqual([{ kind: 'Connecting' }]);
    expect(reports.logs).toEqual([]);
  });
});

describe('captions', () => {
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
