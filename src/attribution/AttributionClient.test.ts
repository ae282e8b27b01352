/*
 * Drives the attribution client against a fake SDK that records its calls in order. The client is
 * kept in a module variable, so each test loads its own copy of the modules and captures the log
 * of that copy. Fake timers hold back the initialisation, which the client puts on a zero-delay
 * timer, so a test can look at the calls before and after it goes out.
 */
import { FakeAttributionSdk } from '../platform/fakes';

type ClientModule = typeof import('./AttributionClient');
type CoreModule = typeof import('../core');

const KEY = 'Abc123Def456Ghi789Jk01';

/** A fresh process: the one-per-process client and the log sink start over. */
function freshProcess(): { client: ClientModule; log: string[] } {
  let client: ClientModule | undefined;
  let core: CoreModule | undefined;
  // Both modules are loaded in the same isolated registry, so the client logs through the very
  // core instance whose sink is set below.
  jest.isolateModules(() => {
    client = jest.requireActual<ClientModule>('./AttributionClient');
    core = jest.requireActual<CoreModule>('../core');
  });
  if (client === undefined || core === undefined) throw new Error('modules not loaded');
  const log: string[] = [];
  // The stack is folded into the entry, so searches of the log cover stacks too.
  core.setDeveloperLogSink((message, stack) => log.push(stack ? `${message}\n${stack}` : message));
  return { client, log };
}

const options = (afDevKey: string | undefined) => ({
  afDevKey,
  afAppId: 'com.pellamar.tarnwick_vpn',
  isDebug: false,
});

describe('AttributionClient', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers the listener before the deferred initialisation goes out', async () => {
    const { client } = freshProcess();
    const sdk = new FakeAttributionSdk();
    client.AttributionClient.create(sdk, options(KEY)).start();

    // No timer has run yet: start has made its two direct calls, and the initialisation is still
    // queued.
    expect(sdk.kinds()).toEqual(['enableFacebookDeferredApplinks', 'onInstallConversionData']);
    expect(sdk.calls[0]).toEqual({ kind: 'enableFacebookDeferredApplinks', enabled: true });

    await jest.runAllTimersAsync();
    expect(sdk.kinds()).toEqual([
      'enableFacebookDeferredApplinks',
      'onInstallConversionData',
      'initSdk',
    ]);
    expect(sdk.calls[2]).toEqual({
      kind: 'initSdk',
      options: { devKey: KEY, appId: 'com.pellamar.tarnwick_vpn', isDebug: false },
    });
  });

  it('keeps the first options on a second creation and requests the steps again', async () => {
    const { client } = freshProcess();
    const sdk = new FakeAttributionSdk();
    const first = client.AttributionClient.create(sdk, options(KEY));
    const second = client.AttributionClient.create(new FakeAttributionSdk(), {
      afDevKey: 'Zzz999Zzz999Zzz999Zz00',
      afAppId: 'other',
      isDebug: true,
    });
    // The second creation's SDK and options are dropped, so both starts below reach the first
    // fake.
    expect(second).toBe(first);

    first.start();
    second.start();
    await jest.runAllTimersAsync();
    const inits = sdk.calls.filter((call) => call.kind === 'initSdk');
    // One client, but two starts: the client does not merge repeated requests, so each start
    // queues its own initialisation.
    expect(inits).toHaveLength(2);
    for (const init of inits) {
      expect(init).toEqual({
        kind: 'initSdk',
        options: { devKey: KEY, appId: 'com.pellamar.tarnwick_vpn', isDebug: false },
      });
    }
  });

  it('skips the start without a key, saying so without naming any secret', async () => {
    const { client, log } = freshProcess();
    const sdk = new FakeAttributionSdk();
    client.AttributionClient.create(sdk, options(undefined)).start();
    await jest.runAllTimersAsync();
    // The timers have run by now, so an empty list also rules out a queued initialisation.
    expect(sdk.calls).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/no AppsFlyer developer key/);
  });

  it('skips the start on iOS without an App Store id, saying which setting is missing', async () => {
    const { client, log } = freshProcess();
    const sdk = new FakeAttributionSdk();
    client.AttributionClient.create(sdk, {
      afDevKey: KEY,
      afAppId: undefined,
      isDebug: false,
    }).start();
    await jest.runAllTimersAsync();
    expect(sdk.calls).toEqual([]);
    expect(log).toEqual([
      'Attribution not started: this build has no App Store id (TARNWICK_IOS_APP_STORE_ID)',
    ]);
  });

  it('never writes the key to the log, even when the SDK calls fail', async () => {
    const { client, log } = freshProcess();
    const sdk = new FakeAttributionSdk();
    // Both failures are set before the start, so the initialisation and the later event report
    // each reject and their errors reach the log.
    sdk.initFailure = new Error('init refused');
    sdk.logEventFailure = new Error('event refused');
    client.AttributionClient.create(sdk, options(KEY)).start();
    await jest.runAllTimersAsync();
    // The delivery goes through the registered listener back to the client's own logEvent, which
    // is where the second failure arises.
    sdk.deliver({ status: 'success', payload: { campaign: 'spring' } });
    await jest.runAllTimersAsync();

    expect(log.some((line) => line.includes('init refused'))).toBe(true);
    expect(log.some((line) => line.includes('event refused'))).toBe(true);
    expect(log).toContain('AF campaign: spring');
    // Joined into one text, so the key is looked for in every line, error messages and stacks
    // included.
    expect(log.join('\n')).not.toContain(KEY);
  });
});
