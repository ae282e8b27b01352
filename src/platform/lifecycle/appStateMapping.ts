import type { LifecycleState } from '../../contract';

/**
 * React Native's app states as lifecycle states. "unknown" and "extension" say
 * nothing about the app's own view and are not reported. React Native has no
 * state for a process that lost its view, so "detached" never comes from here.
 */
export function lifecycleStateOf(status: string): LifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return undefined;
  }
}
