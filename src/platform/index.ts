export { platformFacilities } from './platformFacilities';
