export { hostFacilities } from './hostFacilities';
