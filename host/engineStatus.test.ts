/*
 * Pins down how times and byte counts turn into the status texts; the clock is passed in as a
 * number, so no timers are faked.
 */
import { engineStatus, formatDuration } from './engineStatus';

describe('formatDuration', () => {
  // In the last two rows 100 hours keep their three digits, and an end before the start reads as
  // its distance: -5_000 ms gives 5 s.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [61_000, '00:01:01'],
    [3_600_000, '01:00:00'],
    [100 * 3_600_000, '100:00:00'],
    [-5_000, '00:00:05'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(0, ms)).toBe(text);
  });
});

describe('engineStatus', () => {
  it('is the empty status without a connected-on time', () => {
    expect(engineStatus({ connectedOn: undefined, bytesIn: '5', bytesOut: '6' }, 10_000)).toEqual({
      duration: '00:00:00',
      byteIn: '0',
      byteOut: '0',
      packetsIn: '0',
      packetsOut: '0',
    });
  });

  it('carries the counts and the time since connecting; a blank count reads 0', () => {
    // 62_500 - 1_000 is 61_500 ms, floored to 61 s, hence one minute and one second.
    expect(engineStatus({ connectedOn: 1_000, bytesIn: '2206', bytesOut: ' ' }, 62_500)).toEqual({
      connectedOn: 1_000,
      duration: '00:01:01',
      byteIn: '2206',
      byteOut: '0',
      packetsIn: '0',
      packetsOut: '0',
    });
  });
});
