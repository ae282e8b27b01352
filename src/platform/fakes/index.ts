export { MemoryKeyValueStorage } from './MemoryKeyValueStorage';
export { FakeAttributionSdk } from './FakeAttributionSdk';
export type { AttributionCall } from './FakeAttributionSdk';
export { FakeLifecycle } from './FakeLifecycle';
export { FakeSystemBars } from './FakeSystemBars';
export { FakeEngine } from './FakeEngine';
export type { EngineCall } from './FakeEngine';
export { FakePing } from './FakePing';
export { FakeHttp } from './FakeHttp';
