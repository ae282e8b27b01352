import { afterIdle } from './afterFrame';

// The page's frame and idle queues, run by hand.
const frames: (() => void)[] = [];
const idles = new Map<number, { run: () => void; timeout: number | undefined }>();
let nextIdle = 1;
const page = globalThis as unknown as Record<string, unknown>;

function installPage(withIdle: boolean): void {
  // `push` returns the new length, so the first id is 1 and its callback sits at index 0.
  // Cancelling puts a no-op in that slot rather than removing it, which would shift the ids of
  // later requests.
  page.requestAnimationFrame = (run: () => void) => frames.push(run);
  page.cancelAnimationFrame = (id: number) => {
    frames[id - 1] = () => undefined;
  };
  if (withIdle) {
    page.requestIdleCallback = (run: () => void, options?: { timeout?: number }) => {
      idles.set(nextIdle, { run, timeout: options?.timeout });
      return nextIdle++;
    };
    page.cancelIdleCallback = (id: number) => idles.delete(id);
  } else {
    delete page.requestIdleCallback;
    delete page.cancelIdleCallback;
  }
}

function drawFrame(): void {
  // `splice(0)` empties the queue before anything runs, so a frame requested by a callback waits
  // for the next draw.
  for (const run of frames.splice(0)) run();
  // Also fires zero-delay timers, which the fake clock would otherwise hold back.
  jest.advanceTimersByTime(0);
}

function idleMoment(): void {
  // Copied before the clearing, so requests made while these run wait for the next idle moment.
  const waiting = [...idles.values()];
  idles.clear();
  for (const { run } of waiting) run();
}

describe('afterIdle', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    frames.length = 0;
    idles.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete page.requestAnimationFrame;
    delete page.cancelAnimationFrame;
    delete page.requestIdleCallback;
    delete page.cancelIdleCallback;
  });

  it('waits for the frame being built to be drawn, then for an idle moment, with a deadline', () => {
    installPage(true);
    const calls: string[] = [];
    afterIdle(() => calls.push('ran'));
    expect(idles.size).toBe(0);
    drawFrame();
    expect(calls).toEqual([]);
    expect([...idles.values()].map((idle) => idle.timeout)).toEqual([500]);
    idleMoment();
    expect(calls).toEqual(['ran']);
  });

  // `until` brings the wait to the stage at which it is cancelled. Both queues are then run, so a
  // callback left in either would show up in `calls`.
  it.each<[string, () => void]>([
    ['before the frame is drawn', () => undefined],
    ['while it waits for an idle moment', drawFrame],
  ])('runs nothing once cancelled %s', (_label, until) => {
    installPage(true);
    const calls: string[] = [];
    const cancel = afterIdle(() => calls.push('ran'));
    until();
    cancel();
    drawFrame();
    idleMoment();
    expect(calls).toEqual([]);
  });

  it('runs once the frame is drawn where the platform has no idle callbacks', () => {
    installPage(false);
    const calls: string[] = [];
    afterIdle(() => calls.push('ran'));
    expect(calls).toEqual([]);
    drawFrame();
    expect(calls).toEqual(['ran']);
  });
});
