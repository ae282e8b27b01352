/*
 * Puts the error hook and the controller observer in place before startApp receives the root
 * builder, so both exist by the time the builder runs.
 */
import { buildSettings } from '../config/settings';
import { setControllerObserver } from '../core/Controller';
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
