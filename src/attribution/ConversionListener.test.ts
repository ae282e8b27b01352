/*
 * Feeds conversion data straight to the listener, with no client or timers in between, and
 * compares the reported events with the log lines. The sink is replaced before each test and put
 * back afterwards.
 */
import { setDeveloperLogSink } from '../core';
import { FakeAttributionSdk } from '../platform/fakes';
import { ConversionListener } from './ConversionListener';

describe('ConversionListener', () => {
  const log: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    // Emptied in place, since the tests share this one array.
    log.length = 0;
    restore = setDeveloperLogSink((message) => log.push(message));
  });
  afterEach(() => restore());

  it('reports one event named after the campaign, with no values, and logs it', () => {
    const sdk = new FakeAttributionSdk();
    new ConversionListener(sdk).onConversionData({
      status: 'success',
      payload: { campaign: 'C', media_source: 'm' },
    });
    expect(sdk.calls).toEqual([{ kind: 'logEvent', name: 'C', values: {} }]);
    expect(log).toEqual(['AF campaign: C']);
  });

  it.each<[string, unknown]>([
    ['a failed delivery', { status: 'failure', payload: { campaign: 'C' } }],
    ['a payload without a campaign', { status: 'success', payload: {} }],
  ])('does nothing for %s', (_name, data) => {
    const sdk = new FakeAttributionSdk();
    new ConversionListener(sdk).onConversionData(data);
    expect(sdk.calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it('logs the campaign before the event report completes', () => {
    let finish!: (ok: boolean) => void;
    // This report stays pending until `finish` is called, so the log line expected below cannot
    // depend on its result.
    const reporter = { logEvent: () => new Promise<boolean>((resolve) => (finish = resolve)) };
    new ConversionListener(reporter).onConversionData({
      status: 'success',
      payload: { campaign: 7 },
    });
    expect(log).toEqual(['AF campaign: 7']);
    // Settles the promise so that the detached report does not stay open after the test.
    finish(true);
  });
});
