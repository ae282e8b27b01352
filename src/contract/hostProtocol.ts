import type { HoldCause, PingOptions, PingResult } from './facilities';
import {
  ENGINE_STAGES,
  type DisconnectReason,
  type EngineStage,
  type EngineStatus,
} from './engine';

/**
 * The messages between the app and the Linux tunnel host, over one WebSocket.
 * Plain data only: both sides import this file, so a change here is a change
 * of the wire format for both.
 *
 * The app sends requests; each gets exactly one response with the same id. The
 * host also pushes the engine's stage reports and the probe's ping results. An
 * initialise is answered with a push of the current stage before its response,
 * so a page (a new one, or one whose socket was opened again) starts from the
 * truth, in order with any stage pushed after it.
 */

/** Where the socket lives on the host's own origin; the token rides in the query. */
export const HOST_SOCKET_PATH = '/host';
export const HOST_TOKEN_PARAMETER = 'token';

/** Set by the host in the page it serves; absent on any other page. */
export const HOST_PAGE_GLOBAL = '__TARNWICK_HOST__';
export interface HostPageInfo {
  readonly token: string;
}

export type HostOperation =
  | { readonly op: 'initialize' }
  | { readonly op: 'connect'; readonly config: string; readonly name: string }
  /** Without a reason, the user's own disconnect. */
  | { readonly op: 'disconnect'; readonly reason?: DisconnectReason }
  | { readonly op: 'stage' }
  | { readonly op: 'status' }
  | { readonly op: 'pingStart'; readonly options: PingOptions }
  | { readonly op: 'pingStop'; readonly session: number }
  | { readonly op: 'echo'; readonly host: string };

export type HostRequest = HostOperation & { readonly kind: 'request'; readonly id: number };

/**
 * The host's leak protection, in its status answer: "off" by its settings,
 * "ready" while no session is wanted, "on" while only the tunnel gets out.
 * The app shows nothing of it.
 */
export type LeakProtectionState = 'off' | 'ready' | 'on';

/** What a successful response carries, per operation. */
export interface HostResultOf {
  readonly initialize: null;
  readonly connect: null;
  readonly disconnect: null;
  readonly stage: EngineStage;
  readonly status: EngineStatus & {
    readonly leakProtection?: LeakProtectionState;
    /** Traffic is held with no session, by the "block when disconnected" setting. */
    readonly heldWhileDisconnected?: boolean;
  };
  /** The ping session id that the pushed results name. */
  readonly pingStart: number;
  readonly pingStop: null;
  /** One echo to a location's server: its round trip in ms, or null when none came. */
  readonly echo: number | null;
}

type HostResponse =
  | { readonly kind: 'response'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'response'; readonly id: number; readonly ok: false; readonly error: string };

export type HostPush =
  | { readonly kind: 'stage'; readonly stage: EngineStage }
  /**
   * Whether the host holds all other traffic while no tunnel is up, and what
   * holds it. Pushed after an initialise and at each change. A host that
   * names no cause holds for a session.
   */
  | { readonly kind: 'hold'; readonly held: false }
  | { readonly kind: 'hold'; readonly held: true; readonly by?: HoldCause }
  | { readonly kind: 'ping'; readonly session: number; readonly result: PingResult };

export type HostMessage = HostResponse | HostPush;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isEngineStage(value: unknown): value is EngineStage {
  return typeof value === 'string' && (ENGINE_STAGES as readonly string[]).includes(value);
}

function isPingOptions(value: unknown): value is PingOptions {
  return (
    isRecord(value) &&
    typeof value.host === 'string' &&
    isCount(value.intervalMs) &&
    isCount(value.timeoutMs) &&
    isCount(value.ttl)
  );
}

function isPingResult(value: unknown): value is PingResult {
  if (!isRecord(value)) return false;
  if (value.kind === 'reply') return typeof value.timeMs === 'number';
  return value.kind === 'failure' && typeof value.message === 'string';
}

// Read once a second while a tunnel is up: the list is made once.
const STATUS_TEXTS = ['duration', 'byteIn', 'byteOut', 'packetsIn', 'packetsOut'] as const;

function isEngineStatus(value: unknown): value is EngineStatus {
  return (
    isRecord(value) &&
    (value.connectedOn === undefined || typeof value.connectedOn === 'number') &&
    STATUS_TEXTS.every((key) => typeof value[key] === 'string')
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The id of a request that cannot be read as a whole (too long, malformed), so
 * that the host can still answer it; undefined when even that is missing.
 */
export function requestIdOf(text: string): number | undefined {
  const value = parseJson(text);
  return isRecord(value) && value.kind === 'request' && isCount(value.id) ? value.id : undefined;
}

type RequestFields = Readonly<Record<string, unknown>>;

/**
 * One reader per operation, keyed by every operation's name: an operation
 * added to `HostOperation` without a reader here does not compile, so the
 * host cannot refuse a new request silently as unknown.
 */
const REQUEST_READERS: {
  readonly [Op in HostOperation['op']]: (
    value: RequestFields,
    id: number,
  ) => Extract<HostRequest, { op: Op }> | undefined;
} = {
  initialize: (_value, id) => ({ kind: 'request', id, op: 'initialize' }),
  // No reason reads as the user's own disconnect, so a simple client stays simple.
  disconnect: (value, id) =>
    value.reason === undefined
      ? { kind: 'request', id, op: 'disconnect' }
      : value.reason === 'user' || value.reason === 'stopTrying'
        ? { kind: 'request', id, op: 'disconnect', reason: value.reason }
        : undefined,
  stage: (_value, id) => ({ kind: 'request', id, op: 'stage' }),
  status: (_value, id) => ({ kind: 'request', id, op: 'status' }),
  connect: (value, id) =>
    typeof value.config === 'string' && typeof value.name === 'string'
      ? { kind: 'request', id, op: 'connect', config: value.config, name: value.name }
      : undefined,
  pingStart: (value, id) =>
    isPingOptions(value.options)
      ? { kind: 'request', id, op: 'pingStart', options: value.options }
      : undefined,
  pingStop: (value, id) =>
    isCount(value.session)
      ? { kind: 'request', id, op: 'pingStop', session: value.session }
      : undefined,
  echo: (value, id) =>
    typeof value.host === 'string'
      ? { kind: 'request', id, op: 'echo', host: value.host }
      : undefined,
};

function isOperationName(op: unknown): op is HostOperation['op'] {
  return typeof op === 'string' && Object.hasOwn(REQUEST_READERS, op);
}

/** Reads one request as the host receives it; undefined for anything malformed. */
export function parseHostRequest(text: string): HostRequest | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || value.kind !== 'request' || !isCount(value.id)) return undefined;
  const op = value.op;
  return isOperationName(op) ? REQUEST_READERS[op](value, value.id) : undefined;
}

const HOLD_CAUSES: readonly HoldCause[] = ['session', 'setting'];

function isHoldCause(value: unknown): value is HoldCause {
  return typeof value === 'string' && (HOLD_CAUSES as readonly string[]).includes(value);
}

/** A cause beside traffic that flows contradicts itself, and is refused like any malformed push. */
function readHold(value: Record<string, unknown>): HostPush | undefined {
  if (value.held === false)
    return value.by === undefined ? { kind: 'hold', held: false } : undefined;
  if (value.held !== true) return undefined;
  if (value.by === undefined) return { kind: 'hold', held: true };
  return isHoldCause(value.by) ? { kind: 'hold', held: true, by: value.by } : undefined;
}

/** The hold push for what holds traffic now (undefined: nothing). */
export function holdPush(by: HoldCause | undefined): HostPush {
  return by === undefined ? { kind: 'hold', held: false } : { kind: 'hold', held: true, by };
}

/** Reads one message as the app receives it; undefined for anything malformed. */
export function parseHostMessage(text: string): HostMessage | undefined {
  const value = parseJson(text);
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'response':
      if (!isCount(value.id)) return undefined;
      if (value.ok === true)
        return { kind: 'response', id: value.id, ok: true, value: value.value };
      return value.ok === false && typeof value.error === 'string'
        ? { kind: 'response', id: value.id, ok: false, error: value.error }
        : undefined;
    case 'stage':
      return isEngineStage(value.stage) ? { kind: 'stage', stage: value.stage } : undefined;
    case 'hold':
      return readHold(value);
    case 'ping':
      return isCount(value.session) && isPingResult(value.result)
        ? { kind: 'ping', session: value.session, result: value.result }
        : undefined;
    default:
      return undefined;
  }
}

function keepsPromise(op: keyof HostResultOf, value: unknown): boolean {
  switch (op) {
    case 'stage':
      return isEngineStage(value);
    case 'status':
      return isEngineStatus(value);
    case 'pingStart':
      return isCount(value);
    case 'echo':
      return value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0);
    case 'initialize':
    case 'connect':
    case 'disconnect':
    case 'pingStop':
      return value === null;
  }
}

/** Checks a successful response's value against what its operation promises. */
export function readHostResult<K extends keyof HostResultOf>(
  op: K,
  value: unknown,
): HostResultOf[K] | undefined {
  return keepsPromise(op, value) ? (value as HostResultOf[K]) : undefined;
}
