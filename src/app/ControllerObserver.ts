import type { AnyController, ControllerObserverLike, StateChange } from '../core/Controller';
import { developerLog } from '../core/developerLog';
import { errorText } from '../core/errorText';

/**
 * The one observer of every controller: a line for each published state and
 * for each error a controller reports. Nothing else (creation, closing,
 * incoming events) is logged.
 */
export class ControllerObserver implements ControllerObserverLike {
  onChange(controller: AnyController, change: StateChange<unknown>): void {
    const current = controller.describeState(change.currentState);
    const next = controller.describeState(change.nextState);
    developerLog(
      `onChange(${controller.typeName}, Change { currentState: ${current}, nextState: ${next} })`,
    );
  }

  onError(controller: AnyController, error: unknown, stack: string): void {
    developerLog(`onError(${controller.typeName}, ${errorText(error)}, ${stack})`);
  }
}
