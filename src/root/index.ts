export { AppRoot } from './AppRoot';
export type { AppRootProps } from './AppRoot';
export { ControllerObserver } from './ControllerObserver';
export { appFacilities } from './facilities';
export { main } from './main';
export { startApp } from './startApp';
export type { RootBuilder } from './startApp';
export { applySystemBarIconStyle } from './systemBarStyle';
export { installToolkitErrorHook, ToolkitErrorBoundary } from './toolkitErrorHook';
