/*
 * Returns the target's own adapters unchanged, with nothing swapped in.
 */
import type { Facilities } from '../platform/facilities';
import { platformFacilities } from './platformFacilities';

/** The phone's facilities. */
export function appFacilities(): Facilities {
  return platformFacilities();
}
