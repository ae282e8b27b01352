/*
 * Turns a session's start time and raw byte counts into display strings, with the current time
 * passed in by the caller.
 */
import { EMPTY_ENGINE_STATUS } from '../src/platform/host/protocol';
import type { EngineStatus } from '../src/vpn/engine';

const two = (value: number): string => String(value).padStart(2, '0');

/** hh:mm:ss of the distance between two times; hours are not wrapped. */
export function formatDuration(fromMs: number, toMs: number): string {
  const seconds = Math.floor(Math.abs(toMs - fromMs) / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The digits stay text, so a count too large for an exact number loses nothing; blank, signed or
 * decimal text reads 0.
 */
const count = (text: string | undefined): string =>
  text !== undefined && /^\d+$/.test(text.trim()) ? text.trim() : '0';

export function engineStatus(
  counters: { connectedOn: number | undefined; bytesIn: string; bytesOut: string },
  nowMs: number,
): EngineStatus {
  // Compared with undefined, so a start time of 0 still counts as connected.
  if (counters.connectedOn === undefined) return EMPTY_ENGINE_STATUS;
  return {
    connectedOn: counters.connectedOn,
    duration: formatDuration(counters.connectedOn, nowMs),
    byteIn: count(counters.bytesIn),
    byteOut: count(counters.bytesOut),
    packetsIn: '0',
    packetsOut: '0',
  };
}
