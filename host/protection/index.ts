export { prefixedRunner, type RunCommand } from './commands';
export {
  DEFAULT_CHOICES,
  LeakProtection,
  UNPROTECTED,
  type Protection,
  type ProtectionState,
  type TrafficChoices,
} from './Protection';
export { ProtectionSetupError, startProtection } from './startProtection';
