export { Controller, ClosedControllerError, setControllerObserver } from './Controller';
export type {
  AnyController,
  ControllerObserverLike,
  PublishOptions,
  StateChange,
} from './Controller';
export { declaredEquality, describeValue, valuesEqual } from './equality';
export type { DeclaredFields, Kinded } from './equality';
export { developerLog, setDeveloperLogSink } from './developerLog';
export type { LogSink } from './developerLog';
export { errorMessage, errorStack, errorText } from './errorText';
export { sharedBeat, systemTimers } from './timers';
export type { Timers } from './timers';
export { escapeToZone, logEscapedError, runDetached, setEscapeHandler } from './zone';
export type { EscapeHandler } from './zone';
