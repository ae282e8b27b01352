import {
  type AnyController,
  type ControllerObserverLike,
  type StateChange,
  developerLog,
  errorText,
} from '../core';

/**
 * The one observer of every controller: a line for each published state and
 * for each error a controller reports. Nothing else (creation, closing,
 * incoming events) is logged.
 */
export class ControllerObserver implements ControllerObserverLike {
  // A change's current state is the previous change's next one (states are
  // immutable), so its text is taken from there rather than built again: one
  // description per published state.
  private readonly lastNext = new WeakMap<AnyController, { state: unknown; text: string }>();

  onChange(controller: AnyController, change: StateChange<unknown>): void {
    const last = this.lastNext.get(controller);
    const current =
      last !== undefined && Object.is(last.state, change.currentState)
        ? last.text
        : controller.describeState(change.currentState);
    const next = controller.describeState(change.nextState);
    this.lastNext.set(controller, { state: change.nextState, text: next });
    developerLog(
      `onChange(${controller.typeName}, Change { currentState: ${current}, nextState: ${next} })`,
    );
  }

  onError(controller: AnyController, error: unknown, stack: string): void {
    developerLog(`onError(${controller.typeName}, ${errorText(error)}, ${stack})`);
  }
}
