export { NOT_INITIALIZED_MESSAGE, PollingEngine, STATUS_POLL_INTERVAL_MS } from './PollingEngine';
export type { EngineBackend } from './PollingEngine';
export { TunnelKeys } from './TunnelEvent';
export type { TunnelEvent, TunnelValue } from './TunnelEvent';
export { EventChannel, SecondListenerError } from './EventChannel';
export { NO_PING_TEXT, pingText } from './pingText';
export {
  LatencyProbe,
  PROBE_HANDLING_DELAY_MS,
  PROBE_INTERVAL_MS,
  PROBE_TIMEOUT_MS,
  PROBE_TTL,
} from './LatencyProbe';
export { TunnelService } from './TunnelService';
export type { TunnelServiceDeps } from './TunnelService';
export { connectionStateEquals } from './ConnectionState';
export type { ConnectionEvent, ConnectionState } from './ConnectionState';
export { capitalised, statusCaption } from './captions';
export {
  DEFAULT_CONFIG_PATH,
  isAssetPath,
  isDownloadPath,
  resolveConfiguration,
} from './configuration';
export type { FetchText } from './configuration';
export { ConnectionController, stateOfTunnelEvent } from './ConnectionController';
export type { ConnectionControllerDeps, Tunnel } from './ConnectionController';
export {
  CONNECT_DEADLINE_MS,
  DeadlineError,
  DISCONNECT_DEADLINE_MS,
  DOWNLOAD_DEADLINE_MS,
} from './deadlines';
export { CharsetDecodeError, decodeBytes, decodeUnlabelled, lookupCharset } from './charsets';
export type { Charset } from './charsets';
export { decodeBody, makeFetchText } from './fetchText';
export { DownloadedServers, isServerHost, remoteHostOf } from './serverAddress';
