export { CATALOG_PATH } from './catalogPath';
export type {
  DisconnectReason,
  EngineCallbacks,
  EngineStage,
  EngineStatus,
  VpnEngine,
  VpnEngineFactory,
} from './engine';
export { toEngineStage } from './engineStage';
export { EMPTY_STATUS, engineStatus } from './engineStatus';
export type { EngineCounters } from './engineStatus';
export type * from './facilities';
export * from './hostProtocol';
export { stageOfOpenVpnState } from './openVpnStates';
