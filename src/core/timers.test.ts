/*
 * Checks `sharedBeat` on Jest's fake clock, which is set to 0 before each test, so the first work
 * registered puts the origin at 0 and beats fall on whole seconds. Callbacks push names or times
 * into arrays to show order and moment, while `jest.getTimerCount()` tells how many timers are
 * pending and so whether work really shares one.
 */
import { sharedBeat } from './timers';
import { setEscapeHandler } from './zone';

describe('work that shares a beat', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs a poll, a ping and the handling of the last ping on one timer, one-offs first', () => {
    const beat = sharedBeat(1000);
    const ran: string[] = [];
    beat.every(1000, () => ran.push('poll'));
    jest.advanceTimersByTime(300);
    // The ping hands each reply on to be handled a second later.
    beat.every(1000, () => {
      ran.push('ping');
      // Called during the beat at 1000, this falls due at 2000, exactly on a beat, so it is queued
      // there and runs ahead of `poll` and `ping`.
      beat.after(1000, () => ran.push('handle'));
    });
    expect(jest.getTimerCount()).toBe(1);

    jest.advanceTimersByTime(700);
    expect(ran).toEqual(['poll', 'ping']);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['poll', 'ping', 'handle', 'poll', 'ping']);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('starts repeating work at the next beat and runs it once a period', () => {
    const beat = sharedBeat(1000);
    const times: number[] = [];
    beat.every(1000, () => undefined);
    jest.advanceTimersByTime(1250);
    // Registered at 1250, so the first run waits 750 ms for the beat at 2000.
    beat.every(1000, () => times.push(Date.now()));
    jest.advanceTimersByTime(3000);
    expect(times).toEqual([2000, 3000, 4000]);
  });

  it('stops when the last work is cancelled, and leaves no timer behind', () => {
    const beat = sharedBeat(1000);
    const ran: string[] = [];
    const stopPoll = beat.every(1000, () => ran.push('poll'));
    const stopPing = beat.every(1000, () => ran.push('ping'));
    jest.advanceTimersByTime(1000);
    stopPoll();
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['poll', 'ping', 'ping']);
    stopPing();
    // With no repeating work left, this one-off plans a timer by itself, and its cancel has to
    // clear it.
    const cancelled = beat.after(1000, () => ran.push('late'));
    cancelled();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(ran).toEqual(['poll', 'ping', 'ping']);
  });

  // A delay of 400 is 400 ms from its nearest beat, 0, which exceeds the 50 ms slack; a period of
  // 250 differs from the beat's 1000. A delay of 0 marks the row that uses `every`.
  it.each([
    ['a delay far from a beat', 1000, 400, 400],
    ['another period', 250, 0, 250],
  ])('gives %s a timer of its own, at its own time', (_, period, delay, firstAt) => {
    const beat = sharedBeat(1000);
    beat.every(1000, () => undefined);
    const times: number[] = [];
    const stop =
      delay > 0
        ? beat.after(delay, () => times.push(Date.now()))
        : beat.every(period, () => times.push(Date.now()));
    expect(jest.getTimerCount()).toBe(2);
    jest.advanceTimersByTime(firstAt);
    expect(times).toEqual([firstAt]);
    stop();
  });

  it('passes an error on to the guarded zone and runs the rest of the beat', () => {
    const escaped: unknown[] = [];
    const restore = setEscapeHandler((error) => escaped.push(error));
    try {
      const beat = sharedBeat(1000);
      const ran: string[] = [];
      const failure = new Error('poll failed');
      beat.every(1000, () => {
        throw failure;
      });
      beat.every(1000, () => ran.push('ping'));
      jest.advanceTimersByTime(2000);
      expect(ran).toEqual(['ping', 'ping']);
      // One entry for each of the two beats: a throw does not end the repetition.
      expect(escaped).toEqual([failure, failure]);
    } finally {
      restore();
    }
  });
});
