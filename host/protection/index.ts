export { prefixedRunner, type RunCommand } from '../commands';
export {
  LeakProtection,
  UNPROTECTED,
  type Protection,
  type ProtectionState,
  type TrafficChoices,
} from './Protection';
export { startProtection } from './startProtection';
