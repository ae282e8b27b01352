export { FacilitiesProvider, useFacilities } from './FacilitiesContext';
export {
  AppServicesProvider,
  createAppServices,
  useAppServices,
  useConnectionController,
  useControllerState,
} from './services';
export type { AppServices, StateSource } from './services';
export { PaneShownContext, usePaneShown } from './PaneShown';
export { useConnectionSelection } from './useConnectionSelection';
export type { Selection } from './useConnectionSelection';
