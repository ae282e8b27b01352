/*
 * Checks the helpers that turn an engine's raw reports into contract values: durations, counts,
 * whole statuses and stage names. Instants are passed in as numbers, so no clock has to be faked.
 */
import { toEngineStage } from './engineStage';
import { countText, durationText, EMPTY_STATUS, engineStatus } from './engineStatus';

const HOUR = 3_600_000;

describe('durationText', () => {
  // Part seconds are dropped, not rounded: 59,999 ms reads 59 seconds. Hours are padded to two
  // digits but grow to three when needed.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [59_999, '00:00:59'],
    [61_000, '00:01:01'],
    [HOUR - 1000, '00:59:59'],
    [10 * HOUR + 5000, '10:00:05'],
    [100 * HOUR, '100:00:00'],
  ])('%d ms after connecting reads %s', (elapsed, text) => {
    const connectedOn = 1_700_000_000_000;
    expect(durationText(connectedOn, connectedOn + elapsed)).toBe(text);
  });

  it('takes the absolute difference when the clock is behind the connected-on time', () => {
    // The difference is -62,000 ms, whose absolute value is 62 seconds: one minute and two
    // seconds.
    expect(durationText(10_000 + 62_000, 10_000)).toBe('00:01:02');
  });
});

describe('counts and statuses', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['   ', '0'],
    ['1234', '1234'],
    [987, '987'],
  ])('a count of %p reads %p', (raw, text) => {
    expect(countText(raw)).toBe(text);
  });

  it('uses the last connect time when the engine gives no connected-on time', () => {
    const status = engineStatus({ byteIn: '10', byteOut: ' ' }, 5_000 + 3_000, 5_000);
    expect(status).toEqual({
      connectedOn: 5_000,
      duration: '00:00:03',
      byteIn: '10',
      byteOut: '0',
      packetsIn: '0',
      packetsOut: '0',
    });
  });

  it('prefers the engine’s own connected-on time', () => {
    // 11,000 - 1,000 gives ten seconds; counting from the last connect at 9,000 would have given
    // two.
    expect(engineStatus({ connectedOn: 1_000 }, 11_000, 9_000).duration).toBe('00:00:10');
  });

  it('has no connected-on time when neither is known, like the empty status', () => {
    expect(engineStatus({}, 1_000, undefined)).toEqual(EMPTY_STATUS);
  });
});

describe('toEngineStage', () => {
  // Reports are trimmed and lower-cased before the lookup, so 'INVALID' and 'Connected' are still
  // recognised.
  it.each([
    ['', 'disconnected'],
    ['idle', 'disconnected'],
    ['INVALID', 'disconnected'],
    ['wait_connection', 'wait_connection'],
    ['Connected', 'connected'],
    ['reticulating', 'unknown'],
  ])('%p becomes %p', (report, stage) => {
    expect(toEngineStage(report)).toBe(stage);
  });
});
