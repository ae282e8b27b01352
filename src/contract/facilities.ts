import type { Timers } from '../core';
import type { VpnEngineFactory } from './engine';

/**
 * What the app needs from the platform, one interface per facility. Each has a
 * phone adapter (`x.ts`), a browser adapter (`x.web.ts`) and a fake for tests.
 */

export interface HttpResponse {
  readonly status: number;
  /** The raw Content-Type header, or null when the response has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** One GET, no headers of ours, no time limit of ours. */
export type HttpGet = (url: string) => Promise<HttpResponse>;

/** Reads the default location's configuration "assets/config/config.o" as UTF-8 text. */
export type ConfigAssetReader = () => Promise<string>;

/** Reads the open-source notices "assets/licences/open-source.notices" (JSON) as UTF-8 text. */
export type NoticesReader = () => Promise<string>;

export type StoredValue = boolean | string;

export interface KeyValueBox {
  get(key: string): Promise<StoredValue | undefined>;
  put(key: string, value: StoredValue): Promise<void>;
  /**
   * The value read at once, on a platform whose reads need no wait (the
   * browser's); it throws where `get` would fail. Absent where reads wait.
   */
  readonly getNow?: (key: string) => StoredValue | undefined;
}

export interface KeyValueStorage {
  /** The app's documents directory, or null when the platform reports none. */
  documentsDirectory(): Promise<string | null>;
  /** Opens (creating it if needed) the named box in that directory. */
  openBox(name: string, directory: string): Promise<KeyValueBox>;
  /**
   * The named box in the documents directory, opened at once, on a platform
   * that needs no wait for it (the browser). Undefined, never a throw, when it
   * cannot be opened at once: `documentsDirectory` and `openBox` then meet the
   * reason and report it. Absent where opening always waits.
   */
  readonly openBoxNow?: (name: string) => KeyValueBox | undefined;
}

export type PingResult =
  | { readonly kind: 'reply'; readonly timeMs: number }
  | { readonly kind: 'failure'; readonly message: string };

export interface PingOptions {
  readonly host: string;
  readonly intervalMs: number;
  readonly timeoutMs: number;
  readonly ttl: number;
}

export interface PingSession {
  stop(): void;
}

/** Continuous ICMP echo; each reply or failure is reported as it arrives. */
export interface PingFacility {
  start(options: PingOptions, onResult: (result: PingResult) => void): Promise<PingSession>;
}

/**
 * What one echo is sent for: the server's host, and the name of the location
 * it stands for, which only the browser demo's simulation reads.
 */
export interface EchoTarget {
  readonly host: string;
  readonly name: string;
}

/**
 * One ICMP echo to a location's server: a reply with the round trip, or a
 * failure when none came within the time limit the adapter keeps.
 */
export interface EchoFacility {
  echo(target: EchoTarget): Promise<PingResult>;
}

export type LaunchMode = 'inAppBrowser' | 'system';

export interface UrlLauncher {
  /** Resolves to the platform's answer; undefined when it gives none. */
  open(url: string, mode: LaunchMode): Promise<boolean | undefined>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /** Ends the process where the platform can end one; does nothing elsewhere. */
  exitProcess(status: number): void;
}

export type Brightness = 'light' | 'dark';

export interface SystemBars {
  brightness(): Brightness;
  setIconStyle(style: 'dark' | 'light'): void;
}

export interface AttributionInitOptions {
  readonly devKey: string;
  readonly appId: string;
  readonly isDebug: boolean;
}

/** The calls we make into the AppsFlyer SDK. */
export interface AttributionSdk {
  enableFacebookDeferredApplinks(enabled: boolean): void;
  initSdk(options: AttributionInitOptions): Promise<void>;
  onInstallConversionData(listener: (data: unknown) => void): void;
  logEvent(name: string, values: Record<string, unknown>): Promise<boolean>;
}

/**
 * What makes the tunnel host hold all other traffic while no tunnel is up: a
 * session the user has not ended (its kill switch armed), which the user's
 * disconnect lifts, or the "block when disconnected" setting with no session
 * wanted, which only turning the setting off lifts.
 */
export type HoldCause = 'session' | 'setting';

/** Whether, and why, the tunnel host holds traffic. Only pages the host serves have it. */
export interface TrafficHold {
  /** Undefined while traffic flows. */
  held(): HoldCause | undefined;
  subscribe(listener: () => void): () => void;
}

/** The user's answer; `notNeeded` where the system shows notifications unasked. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'notNeeded';

/**
 * The permission to post notifications, which Android 13+ asks the user for:
 * without it the engine's foreground notification, with its disconnect
 * action, is hidden.
 */
export interface NotificationPermission {
  request(): Promise<NotificationPermissionAnswer>;
}

export interface Facilities {
  readonly http: HttpGet;
  readonly readConfigAsset: ConfigAssetReader;
  readonly readNotices: NoticesReader;
  readonly keyValue: KeyValueStorage;
  readonly ping: PingFacility;
  readonly echo: EchoFacility;
  readonly launcher: UrlLauncher;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  readonly createEngine: VpnEngineFactory;
  readonly attributionSdk: AttributionSdk;
  readonly trafficHold?: TrafficHold;
  /**
   * What the once-a-second work waits on (the status poll, the ping and its
   * handling); the environment's own timers when absent.
   */
  readonly timers?: Timers;
}
