import type { EngineStage } from '../../src/contract';

/**
 * What the command line and the service say over the control socket: one
 * JSON request per line, answered by one JSON line, then the service closes
 * the connection. Both sides import this file.
 */

const SETTING_NAMES = ['block-when-disconnected', 'allow-local-network'] as const;
export type SettingName = (typeof SETTING_NAMES)[number];

export type ControlRequest =
  | { readonly op: 'status' }
  | { readonly op: 'locations' }
  | { readonly op: 'connect'; readonly location?: string }
  | { readonly op: 'disconnect' }
  | { readonly op: 'open' }
  | { readonly op: 'set'; readonly setting: SettingName; readonly on: boolean };

export interface ControlStatus {
  /** The engine's stage, as the page's caption reads it. */
  readonly stage: EngineStage;
  /** The location of the session wanted or running; absent with none. */
  readonly location?: string;
  /** Hours:minutes:seconds since the tunnel came up; absent while it is not up. */
  readonly elapsed?: string;
  readonly leakProtection: 'off' | 'ready' | 'on';
  /** Whether traffic is held with no session, by "block when disconnected". */
  readonly held: boolean;
  readonly blockWhenDisconnected: boolean;
  readonly allowLocalNetwork: boolean;
}

export interface ControlLocation {
  readonly name: string;
  readonly countryLabel: string;
}

export interface ControlResultOf {
  readonly status: ControlStatus;
  readonly locations: readonly ControlLocation[];
  readonly connect: { readonly location: string };
  readonly disconnect: null;
  /** A single-use launch address made for the caller's account. */
  readonly open: { readonly url: string };
  readonly set: ControlStatus;
}

export type ControlResponse =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: string };

/** The longest request line the service reads. */
export const MAX_CONTROL_REQUEST_BYTES = 4096;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isSettingName(value: unknown): value is SettingName {
  return typeof value === 'string' && (SETTING_NAMES as readonly string[]).includes(value);
}

/** One request as the service reads it; undefined for anything malformed. */
export function parseControlRequest(text: string): ControlRequest | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  switch (value.op) {
    case 'status':
    case 'locations':
    case 'disconnect':
    case 'open':
      return { op: value.op };
    case 'connect':
      if (value.location === undefined) return { op: 'connect' };
      return typeof value.location === 'string' && value.location.length <= 256
        ? { op: 'connect', location: value.location }
        : undefined;
    case 'set':
      return isSettingName(value.setting) && typeof value.on === 'boolean'
        ? { op: 'set', setting: value.setting, on: value.on }
        : undefined;
    default:
      return undefined;
  }
}

/** One answer as the command line reads it. */
export function parseControlResponse(text: string): ControlResponse | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  if (value.ok === true) return { ok: true, value: value.value };
  return value.ok === false && typeof value.error === 'string'
    ? { ok: false, error: value.error }
    : undefined;
}
