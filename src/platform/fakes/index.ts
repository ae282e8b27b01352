export { MemoryKeyValueStorage } from './MemoryKeyValueStorage';
