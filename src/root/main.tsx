/*
 * Starts the app: the toolkit error hook and the controller observer are set before startApp calls
 * the builder, so both are already in place when the root is built.
 */
import { buildSettings } from '../config';
import { setControllerObserver } from '../core';
import { AppRoot } from './AppRoot';
import { ControllerObserver } from './ControllerObserver';
import { appFacilities } from './facilities';
import { startApp } from './startApp';
import { installToolkitErrorHook } from './toolkitErrorHook';

export function main(): void {
  installToolkitErrorHook();
  setControllerObserver(new ControllerObserver());
  startApp(() => <AppRoot facilities={appFacilities()} settings={buildSettings()} />);
}
