export { prefixedRunner, type RunCommand } from './commands';
export { LeakProtection, UNPROTECTED, type Protection, type ProtectionState } from './Protection';
export { ProtectionSetupError, startProtection } from './startProtection';
