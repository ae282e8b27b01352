import type { EngineStatus } from './engine';

/** What polling reports while no tunnel is up; Initialise reports it once too. */
export const EMPTY_STATUS: EngineStatus = Object.freeze({
  duration: '00:00:00',
  byteIn: '0',
  byteOut: '0',
  packetsIn: '0',
  packetsOut: '0',
});

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/**
 * Elapsed time between two instants as hours:minutes:seconds. Hours are not
 * wrapped, so a tunnel up for 100 hours reads "100:00:00".
 */
export function durationText(fromMs: number, toMs: number): string {
  const totalSeconds = Math.floor(Math.abs(toMs - fromMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** A byte or packet count as a decimal text; a missing or blank one reads "0". */
export function countText(count: string | number | null | undefined): string {
  if (count === null || count === undefined) return '0';
  const text = String(count).trim();
  return text === '' ? '0' : text;
}

/** The counters an engine can read; every one may be missing. */
export interface EngineCounters {
  readonly connectedOn?: number;
  readonly byteIn?: string | number | null;
  readonly byteOut?: string | number | null;
  readonly packetsIn?: string | number | null;
  readonly packetsOut?: string | number | null;
}

/**
 * Builds a status from raw counters. Without a readable connected-on time the
 * time of the last connect call stands in, so the duration still runs.
 */
export function engineStatus(
  counters: EngineCounters,
  nowMs: number,
  lastConnectMs: number | undefined,
): EngineStatus {
  const readable =
    counters.connectedOn !== undefined && Number.isFinite(counters.connectedOn)
      ? counters.connectedOn
      : undefined;
  const connectedOn = readable ?? lastConnectMs;
  const counts = {
    byteIn: countText(counters.byteIn),
    byteOut: countText(counters.byteOut),
    packetsIn: countText(counters.packetsIn),
    packetsOut: countText(counters.packetsOut),
  };
  if (connectedOn === undefined) return { duration: EMPTY_STATUS.duration, ...counts };
  return { connectedOn, duration: durationText(connectedOn, nowMs), ...counts };
}
