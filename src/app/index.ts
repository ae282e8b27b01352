export { AppRoot } from './AppRoot';
export type { AppRootProps } from './AppRoot';
export { ControllerObserver } from './ControllerObserver';
export { appFacilities } from './facilities';
export { main } from './main';
export {
  AppServicesProvider,
  createAppServices,
  useAppServices,
  useConnectionController,
  useConnectionState,
  useControllerState,
} from './services';
export type { AppServices } from './services';
export { startApp } from './startApp';
export type { RootBuilder } from './startApp';
export { applySystemBarIconStyle } from './systemBarStyle';
export { theme } from './theme';
export type { Theme } from './theme';
export { installToolkitErrorHook, logToolkitError, ToolkitErrorBoundary } from './toolkitErrorHook';
export { developerLog } from '../core/developerLog';
