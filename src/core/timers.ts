import { escapeToZone } from './zone';

/** The timers the once-a-second work runs on; each call hands back its cancel. */
export interface Timers {
  /** Calls `work` every `periodMs` until cancelled. */
  every(periodMs: number, work: () => void): () => void;
  /** Calls `work` once, `delayMs` from now, unless cancelled first. */
  after(delayMs: number, work: () => void): () => void;
}

/** The environment's own timers: each call its own timer, each firing its own task. */
export const systemTimers: Timers = {
  every(periodMs, work) {
    const timer = setInterval(work, periodMs);
    return () => {
      clearInterval(timer);
    };
  },
  after(delayMs, work) {
    const timer = setTimeout(work, delayMs);
    return () => {
      clearTimeout(timer);
    };
  },
};

/** How far from its time a one-off may run to share a beat, early or late. */
const BEAT_SLACK_MS = 50;

interface Once {
  readonly beat: number;
  readonly work: () => void;
}

/**
 * Timers whose once-a-period work shares one beat: everything that repeats
 * every `periodMs`, and every one-off that falls within a few milliseconds of
 * a beat, runs in the same task, one-offs first, then the repeating work in
 * the order it was started. A page that polls, pings and handles a ping each
 * second then wakes once a second instead of three times. Repeating work
 * starts at the next beat, so its first run comes up to one period after
 * it was started, never later. Other periods and delays use the system's
 * timers. An error of one piece of work goes to the guarded zone; the rest
 * of the beat still runs.
 */
export function sharedBeat(periodMs: number, clock: () => number = Date.now): Timers {
  let origin: number | undefined;
  let planned: number | undefined;
  // The beat that ran last: a timer that fires a little early must not run it twice.
  let lastBeat = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const repeating = new Set<{ readonly work: () => void }>();
  let onces: Once[] = [];

  const firstBeatAfter = (time: number): number => {
    origin ??= time;
    return origin + (Math.floor((time - origin) / periodMs) + 1) * periodMs;
  };

  const run = (work: () => void) => {
    try {
      work();
    } catch (error) {
      escapeToZone(error);
    }
  };

  const schedule = () => {
    if (repeating.size === 0 && onces.length === 0) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      planned = undefined;
      return;
    }
    const now = clock();
    const next = firstBeatAfter(Math.max(now, lastBeat));
    // One-offs still waiting for a beat that already passed run at the next.
    if (planned === next && timer !== undefined) return;
    if (timer !== undefined) clearTimeout(timer);
    planned = next;
    timer = setTimeout(beat, Math.max(0, next - now));
  };

  function beat(): void {
    const at = planned ?? clock();
    lastBeat = at;
    timer = undefined;
    planned = undefined;
    const due = onces.filter((once) => once.beat <= at + BEAT_SLACK_MS);
    onces = onces.filter((once) => once.beat > at + BEAT_SLACK_MS);
    for (const once of due) run(once.work);
    for (const entry of [...repeating]) {
      if (repeating.has(entry)) run(entry.work);
    }
    schedule();
  }

  return {
    every(period, work) {
      if (period !== periodMs) return systemTimers.every(period, work);
      const entry = { work };
      repeating.add(entry);
      schedule();
      return () => {
        repeating.delete(entry);
        schedule();
      };
    },
    after(delayMs, work) {
      const now = clock();
      const due = now + delayMs;
      origin ??= now;
      const nearest = origin + Math.round((due - origin) / periodMs) * periodMs;
      if (Math.abs(nearest - due) > BEAT_SLACK_MS || nearest <= Math.max(now, lastBeat)) {
        return systemTimers.after(delayMs, work);
      }
      const once: Once = { beat: nearest, work };
      onces.push(once);
      schedule();
      return () => {
        onces = onces.filter((other) => other !== once);
        schedule();
      };
    },
  };
}
