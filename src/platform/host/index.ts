export { HostChannel, HostChannelError, openBrowserSocket } from './HostChannel';
export type { HostSocket, HostSocketHandlers, OpenHostSocket } from './HostChannel';
export { hostFacilities, hostPageInfo, madeAtFirstUse, makeHostFacilities } from './hostFacilities';
export type { HostFacilities, HostFacilityOptions } from './hostFacilities';
export { hostEngineFactory } from './hostEngine';
export { hostPingFacility } from './hostPing';
