export type * from './facilities';
export { FacilitiesProvider, useFacilities } from './FacilitiesContext';
